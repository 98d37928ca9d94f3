import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';
import { Icon } from './Icon';
import { BAR_FONT_SCALE } from '../a11y/fontScale';

/** The part of a navigation handle the back arrow needs. */
export interface BackNavigation {
  goBack(): void;
}

export interface NavigationBarProps {
  title?: string;
  /** Elements in the middle instead of `title`. */
  renderTitle?: () => ReactNode;
  /** Elements at the left instead of the back arrow. */
  renderLeft?: () => ReactNode;
  renderRight?: () => ReactNode;
  /** Run by the back arrow. */
  onBack?: () => void;
  /** Without `onBack`, the back arrow pops the screen through this handle. */
  navigation?: BackNavigation | null;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  titleContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export const NAV_BAR_HEIGHT = 44;

/**
 * The bar at the top of every screen. The title is centred over the whole bar, not between the
 * side parts; the side parts lie above it and stay pressable.
 */
export function NavigationBar({
  title = '',
  renderTitle,
  renderLeft,
  renderRight,
  onBack,
  navigation,
  style,
  titleStyle,
  titleContainerStyle,
  testID = 'navigation-bar',
}: NavigationBarProps) {
  const back = () => {
    if (onBack) onBack();
    else navigation?.goBack();
  };
  return (
    <View testID={testID} style={[styles.bar, style]}>
      <View style={[styles.titleBox, !renderTitle && styles.titleInset, titleContainerStyle]}>
        {renderTitle ? (
          renderTitle()
        ) : (
          <Text
            numberOfLines={1}
            accessibilityRole="header"
            maxFontSizeMultiplier={BAR_FONT_SCALE}
            style={[styles.title, titleStyle]}
          >
            {title}
          </Text>
        )}
      </View>
      <View style={styles.side}>
        {renderLeft ? (
          renderLeft()
        ) : (
          <Pressable
            testID={`${testID}.back`}
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.back}
            onPress={back}
          >
            <Icon name="chevron-left" size={30} color={Colors.text} />
          </Pressable>
        )}
      </View>
      <View style={[styles.side, styles.right]}>{renderRight?.()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: NAV_BAR_HEIGHT,
    backgroundColor: Colors.accent,
    flexDirection: 'row',
    alignItems: 'stretch',
    justifyContent: 'space-between',
  },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  // A long text title stops short of the side parts (symmetrically, so it stays centred).
  titleInset: { paddingHorizontal: 60 },
  title: { fontSize: FontSize.barTitle, color: Colors.text },
  side: { flexDirection: 'row', alignItems: 'center', pointerEvents: 'box-none' },
  right: { justifyContent: 'flex-end', paddingRight: 10 },
  back: { height: NAV_BAR_HEIGHT, paddingHorizontal: 8, justifyContent: 'center' },
});
