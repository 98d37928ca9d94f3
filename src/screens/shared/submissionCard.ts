import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Colors } from '../../kit/theme';

/**
 * The card of one submission in a list (the doer's own and the publisher's settlement alike):
 * the avatar at the left, lines of figures beside it, a rule above the closing line. Each cell
 * spreads these into its own `StyleSheet.create`.
 */
export const submissionCard = {
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  body: { flex: 1, marginLeft: 10 },
  line: { fontSize: 14, color: Colors.textColor.fontblack, lineHeight: 22 },
  red: { color: Colors.emphasis },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.line_color, marginVertical: 6 },
} satisfies Record<string, ViewStyle | TextStyle>;
