import { StyleSheet } from 'react-native';

/**
 * Raw colour values, named for what they look like. Only the theme reads these; everything else
 * draws with the names by role in `Colors`, so that one role has one shade everywhere.
 */
const palette = {
  white: '#ffffff',
  black: '#000000',
  /** Plain red: every word, figure, notice and selected tab the screens pick out in red. */
  red: '#ff0000',
  /** A softer red, for a call to go somewhere. */
  signalRed: '#FF3B30',
  hornRed: '#F5222D',
  orangeRed: '#f64312',
  flame: '#FC4E14',
  orange: '#FF7A1A',
  apricot: '#ff8053',
  amber: '#e07520',
  blush: '#ffd7db',
  pink: '#ff9797',
  green: '#1AAD19',
  teal: '#009688',
  azure: '#1F81FA',
  royalBlue: '#164EBD',
  alipayBlue: '#1677ff',
  dialogBlue: 'rgb(22,130,245)',
  yolk: '#f5c94e',
  lavenderGrey: '#f2f1f6',
  ink: '#0D1723',
  slate: '#2f333d',
  nightRule: '#1b242f',
  greyBlue: '#9095B3',
  paleGreyBlue: '#AFB3C8',
  mist: '#D7D9E4',
  sky: '#A0C0E6',
  grey33: '#333333',
  grey666: '#666666',
  /** The lightest grey that small text on white can be read in (4.5:1). */
  readableGrey: '#767676',
  // Shades deep enough for small text on white and on the screens' ground (at least 4.5:1 on
  // both), each of the hue it stands in for.
  deepGrey: '#6d6d6d',
  deepGreyBlue: '#646b92',
  deepRed: '#db0000',
  deepSignalRed: '#d80b00',
  deepOrangeRed: '#cd3208',
  deepOrange: '#b64c00',
  deepApricot: '#c23a08',
  deepAmber: '#974e15',
  deepGreen: '#137e12',
  deepAzure: '#0567e1',
  deepDialogBlue: '#096ad2',
  grey999: '#999999',
  greyA5: '#A5A5A5',
  greyBB: '#bbbbbb',
  greyC4: '#c4c4c6',
  greyCC: '#CCCCCC',
  greyD6: '#d6d6d6',
  greyDD: '#dddddd',
  greyE5: '#e5e5e5',
  greyE6: '#E6E6E6',
  greyEE: '#EEEEEE',
  greyF0: '#f0f0f0',
  greyF1: '#f1f1f1',
  greyF5: '#f5f5f5',
  greyF7: '#f7f7f7',
  /** CSS "gray". */
  gray: 'gray',
  gold: '#ffd36b',
  sand: '#f0c8a0',
  whiteAt60: '#ffffff99',
  veil30: 'rgba(0,0,0,0.3)',
  veil25: 'rgba(0,0,0,0.25)',
  dotGrey: 'rgba(128,128,128,0.9)',
} as const;

/** Colours by the role they play; a new use picks the role, never a shade. */
const roles = {
  // Grounds.
  /** The screens' ground behind cards and rows. */
  ground: palette.lavenderGrey,
  /** White grounds: cards, rows, bars, panels, sheets. */
  surface: palette.white,
  /** A sunken ground on white: a row while pressed, a picture slot with no picture yet. */
  sunken: palette.greyF5,
  /** A pressed button inside a dialog or sheet. */
  pressed: palette.greyF0,
  /** A filled field on a coloured bar (the search pill). */
  fill: palette.greyEE,
  /** The tool bar over a sheet's wheels. */
  bar: palette.greyF7,
  /** The near-black ground of a dark strip (the account line under the paid forms). */
  dark: palette.ink,
  /** A dark page's ground (the shake page). */
  darkSoft: palette.slate,
  /** Black grounds: the full-screen picture viewer, rule bars on a card. */
  ink: palette.black,
  /** The veil under a popup or menu. */
  veil: palette.veil30,
  /** The lighter veil under the loading overlay. */
  veilLight: palette.veil25,

  // Text, by level.
  /** Titles and the strongest text; signs drawn in the text colour. */
  text: palette.black,
  /** Body text. */
  textBody: palette.grey33,
  /** Secondary controls' labels (a sheet's "取消"). */
  textSecondary: palette.grey666,
  /** Small grey text: state lines, descriptions, captions, a sheet's title and message. */
  textMinor: palette.deepGrey,
  /** Grey-blue hints: the search field's glass, list footers, counts. */
  textHint: palette.deepGreyBlue,
  /** Grey-blue times under comments. */
  textFaint: palette.deepGreyBlue,
  /** The grey of rows' arrows and unselected sort entries. */
  textDim: palette.deepGrey,
  /** Unselected tab labels. */
  textOff: palette.deepGrey,
  /** A field's placeholder. */
  placeholder: palette.deepGrey,
  /** Text and signs on a coloured or dark ground (button titles, badges). */
  onColor: palette.white,
  /** Text and signs on the accent ground (the personal centre's header). */
  onAccent: palette.black,
  /** Secondary text on a dark ground. */
  onColorMinor: palette.whiteAt60,
  /** Picked-out text on a dark ground. */
  onDarkAccent: palette.gold,

  // Meaning.
  /** The app's accent: top bars, the selected sort entry's line. */
  accent: palette.yolk,
  /** Links and the "go on" blue of task rows and copy buttons. */
  link: palette.royalBlue,
  /** An amount of money picked out. */
  money: palette.deepRed,
  /** A notice, a warning or a refusal (form notices, field notes, state labels). */
  danger: palette.deepRed,
  /** A word or figure picked out within a line. */
  emphasis: palette.deepRed,
  /** The selected tab's label and underline. */
  selected: palette.deepRed,
  /** Orange highlights: a task row's reward and its "立即领取", the home screen's current tab. */
  highlight: palette.deepOrange,
  /** A screen's main action (send a form, receive or submit a task, pay, invite), and rejecting. */
  action: palette.deepOrangeRed,
  /** A row's lesser actions (pin, add, refund, promote). */
  actionSoft: palette.deepApricot,
  /** Passing a submission. */
  positive: palette.deepGreen,
  /** Informative blue: a task's section headings, asking the platform to arbitrate. */
  info: palette.deepAzure,
  /** Backing out of something held (cancelling a received task). */
  neutral: palette.deepGrey,
  /** A call to go somewhere (the packet's "查看该任务"). */
  signal: palette.deepSignalRed,
  /** An attention sign (the notice horn). */
  attention: palette.hornRed,
  /** The payment provider's own blue, for its sign. */
  brandPay: palette.alipayBlue,
  /** A chosen pill's title and ground. */
  choice: palette.deepAmber,
  choiceGround: palette.blush,
  /** A warm decorative frame (the invitation card's border). */
  ornament: palette.sand,
  /** A step timeline's circles and line, and the ground of a step's "第N步" badge. */
  stepLine: palette.teal,
  stepBadge: palette.pink,
  /** A progress bar's filled part and its track. */
  progress: palette.flame,
  track: palette.greyE5,

  // Rules, lightest first.
  /** Separators and borders. */
  rule: palette.greyE6,
  /** The rule under a sheet's tool bar. */
  ruleMid: palette.greyDD,
  /** Rules between a dialog's parts. */
  ruleStrong: palette.greyD6,
  /** The lines of a wheel's selection band. */
  ruleHeavy: palette.greyBB,
  /** A rule on a dark ground. */
  ruleOnDark: palette.nightRule,

  // Controls and widgets.
  /** Labels of dialog buttons. */
  control: palette.deepDialogBlue,
  /** A list's spinner, and the one over a loading picture. */
  spinner: palette.grey999,
  spinnerOnPicture: palette.gray,
  /** A banner's page dots: the others, and the current one. */
  indicator: palette.dotGrey,
  indicatorOn: palette.greyF1,
} as const;

/**
 * The colours every screen shares: the roles, and the app's long-standing names with their own
 * shades (kept so that nothing named by them goes away). Screens draw with the roles, whose text
 * shades are held to a readable contrast (see theme.test.ts); some long-standing text greys are
 * lighter than that.
 */
export const Colors = {
  ...roles,
  transparent: 'transparent',
  backgroundColor: roles.ground,
  main_black: roles.dark,
  mainColor: roles.accent,
  blueFont: roles.link,
  line_color: roles.rule,
  line_color2: roles.ruleOnDark,
  gray_font: roles.onColorMinor,
  textColor: {
    primary: roles.text,
    fontblack: roles.textBody,
    mainTitle: palette.greyC4,
    minorTitle1: palette.greyBlue,
    minorTitle2: palette.paleGreyBlue,
    patchTitle: palette.mist,
    light: palette.sky,
    placeHolder: palette.greyCC,
  },
} as const;

/** Style fragments merged into many layouts. */
export const CommonStyles = StyleSheet.create({
  RowAlign: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  OutLineButton: {
    paddingHorizontal: 16,
    height: 32,
    borderRadius: 32,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.rule,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
