import { StyleSheet } from 'react-native';

/** The colour palette shared by every screen. */
export const Colors = {
  backgroundColor: '#f2f1f6',
  main_black: '#0D1723',
  /** The app's accent: top bars, the active tab's line. */
  mainColor: '#f5c94e',
  blueFont: '#164EBD',
  line_color: '#E6E6E6',
  line_color2: '#1b242f',
  transparent: 'transparent',
  gray_font: '#ffffff99',
  textColor: {
    primary: '#000000',
    fontblack: '#333333',
    mainTitle: '#c4c4c6',
    minorTitle1: '#9095B3',
    minorTitle2: '#AFB3C8',
    patchTitle: '#D7D9E4',
    light: '#A0C0E6',
    placeHolder: '#CCCCCC',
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
    borderColor: Colors.line_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
