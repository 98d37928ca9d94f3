import { StyleSheet } from 'react-native';

/**
 * Raw colour values, named for what they look like. Only the theme reads these; everything else
 * draws with the names by meaning in `Colors`, so that one meaning has one shade everywhere.
 */
const palette = {
  white: '#ffffff',
  black: '#000000',
  /** Plain red: every word, figure, notice and active tab the screens pick out in red. */
  red: '#ff0000',
  /** A softer red kept for the one button that opens a packet's promoted task. */
  signalRed: '#FF3B30',
  /** The red of the home screen's notice horn. */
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
  alipayBlue: '#1677ff',
  dialogBlue: 'rgb(22,130,245)',
  grey999: '#999999',
  /** The lightest grey that small text on white can be read in (4.5:1). */
  readableGrey: '#767676',
  grey666: '#666666',
  greyA5: '#A5A5A5',
  greyBB: '#bbbbbb',
  greyD6: '#d6d6d6',
  greyDD: '#dddddd',
  greyE5: '#e5e5e5',
  greyEE: '#EEEEEE',
  greyF0: '#f0f0f0',
  greyF1: '#f1f1f1',
  greyF5: '#f5f5f5',
  greyF7: '#f7f7f7',
  /** CSS "gray". */
  gray: 'gray',
  slate: '#2f333d',
  gold: '#ffd36b',
  sand: '#f0c8a0',
  veil30: 'rgba(0,0,0,0.3)',
  veil25: 'rgba(0,0,0,0.25)',
  dotGrey: 'rgba(128,128,128,0.9)',
} as const;

/** The colour palette shared by every screen: the app's named colours, then colours by meaning. */
export const Colors = {
  backgroundColor: '#f2f1f6',
  /** The near-black ground of the account line under the paid forms. */
  main_black: '#0D1723',
  /** The app's accent: top bars, the active tab's line. */
  mainColor: '#f5c94e',
  /** Links and the "go on" blue of task rows and copy buttons. */
  blueFont: '#164EBD',
  line_color: '#E6E6E6',
  /** A dark rule colour for dark grounds (no screen draws one today). */
  line_color2: '#1b242f',
  transparent: 'transparent',
  /** White at 60 %: secondary text on a dark ground. */
  gray_font: '#ffffff99',
  textColor: {
    primary: '#000000',
    fontblack: '#333333',
    /** Light grey of the rows' arrows. */
    mainTitle: '#c4c4c6',
    /** Grey-blue of secondary text: hints, the search field's glass, list footers. */
    minorTitle1: '#9095B3',
    /** A lighter grey-blue: the times under comments. */
    minorTitle2: '#AFB3C8',
    patchTitle: '#D7D9E4',
    light: '#A0C0E6',
    placeHolder: '#CCCCCC',
  },

  // Grounds and text on them.
  /** White grounds: cards, rows, bars, panels, the status bar of the home screen. */
  surface: palette.white,
  /** Text and signs on a coloured or dark ground (button titles, badges, the shake page). */
  onColor: palette.white,
  /** Small grey text: state lines, descriptions, captions, an empty list's words. */
  minorText: palette.readableGrey,
  /** The ground of a row while it is pressed. */
  rowPressed: palette.greyF5,
  /** The ground behind a picture slot while it has no picture. */
  pictureGround: palette.greyF5,
  /** The full-screen picture viewer's ground. */
  viewerGround: palette.black,

  // Red, as the screens use it.
  /** An amount of money picked out in red. */
  price: palette.red,
  /** A notice, a warning or a refusal in red (form notices, field notes, state labels). */
  notice: palette.red,
  /** A word or figure picked out in red within a line. */
  emphasis: palette.red,
  /** The active tab's label and underline. */
  tabActive: palette.red,
  /** Inactive tab labels. */
  tabInactive: palette.greyA5,

  // Buttons by what they do.
  /** The main action of a screen: send a form, receive or submit a task, pay, invite. */
  action: palette.orangeRed,
  /** Passing a submission. */
  pass: palette.green,
  /** Rejecting a submission. */
  reject: palette.orangeRed,
  /** Asking the platform to arbitrate. */
  appeal: palette.azure,
  /** Cancelling a received task. */
  cancel: palette.readableGrey,
  /** The row buttons of a published task (pin, add, refund, promote). */
  manageAction: palette.apricot,
  /** "查看该任务" under a packet that promotes a task. */
  openTask: palette.signalRed,
  /** A task row's "立即领取" ground. */
  receive: palette.orange,
  /** A task row's reward, "+" price "元". */
  rowPrice: palette.orange,
  /** The home screen's current tab. */
  homeTabActive: palette.orange,

  // A form's choice pills.
  choiceGround: palette.blush,
  choiceTitle: palette.amber,

  // Task information.
  /** Section headings of a task ("悬赏入口", "步骤说明"): bar, title and rule. */
  section: palette.azure,
  /** The step timeline's circles and line. */
  timeline: palette.teal,
  /** The ground of a step's "第N步" badge. */
  stepBadge: palette.pink,
  /** The filled part of a progress bar. */
  progress: palette.flame,
  /** The empty part of a progress bar. */
  progressTrack: palette.greyE5,

  // Dialogs and overlays.
  /** Labels of dialog buttons. */
  dialogAction: palette.dialogBlue,
  /** A pressed dialog button. */
  dialogPressed: palette.greyF0,
  /** Rules between a dialog's parts. */
  dialogRule: palette.greyD6,
  /** A bottom sheet's small title and message. */
  dialogMinor: palette.readableGrey,
  /** The veil under a popup. */
  veil: palette.veil30,
  /** The veil under the loading overlay. */
  loadingVeil: palette.veil25,

  // Widgets.
  /** The spinner at a list's head or foot. */
  listSpinner: palette.grey999,
  /** The spinner over a loading picture. */
  pictureSpinner: palette.gray,
  /** The current page's banner dot, and the others. */
  dotActive: palette.greyF1,
  dot: palette.dotGrey,
  /** The wheel picker's unchosen rows, band, bar and its "取消". */
  wheelText: palette.readableGrey,
  wheelBand: palette.greyBB,
  wheelBarRule: palette.greyDD,
  wheelBar: palette.greyF7,
  wheelCancel: palette.grey666,

  // One screen each.
  /** The home screen's search pill. */
  searchPill: palette.greyEE,
  /** The home screen's notice horn. */
  noticeHorn: palette.hornRed,
  /** The shake page's ground and its "恭喜发财". */
  shakeGround: palette.slate,
  shakeLuck: palette.gold,
  /** The invitation card's border, its grey paragraph and the ground of its rule bars. */
  inviteBorder: palette.sand,
  inviteIntro: palette.readableGrey,
  inviteBar: palette.black,
  /** The Alipay sign. */
  alipay: palette.alipayBlue,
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
    borderColor: Colors.line_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
