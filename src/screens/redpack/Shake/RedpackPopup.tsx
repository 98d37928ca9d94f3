import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../../kit/widgets/Icon';
import { PopupView } from '../../../kit/overlay/PopupView';
import { Colors } from '../../../kit/theme';

interface RedpackPopupProps {
  isVisible: boolean;
  onCloseAction: () => void;
  /** The popup's name for a screen reader: what it announces. */
  accessibilityLabel?: string;
  children?: ReactNode;
  testID?: string;
}

/**
 * The frame of the red packet popup: the content over a transparent ground, 80 % of the screen
 * wide, and a white close icon under it. A touch on the dimmed ground does nothing; only the icon
 * closes.
 */
export function RedpackPopup({
  isVisible,
  onCloseAction,
  accessibilityLabel,
  children,
  testID = 'redpack-popup',
}: RedpackPopupProps) {
  return (
    <PopupView
      isVisible={isVisible}
      animType="fadeIn"
      contentStyle={styles.content}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View style={styles.box}>{children}</View>
      <Pressable
        testID={`${testID}.close`}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={onCloseAction}
        style={styles.close}
        hitSlop={10}
      >
        <Icon name="close-circle-outline" size={30} color={Colors.onColor} />
      </Pressable>
    </PopupView>
  );
}

const styles = StyleSheet.create({
  content: { width: '80%', backgroundColor: 'transparent', borderRadius: 14, overflow: 'visible' },
  box: { borderRadius: 14, overflow: 'hidden' },
  close: { alignSelf: 'center', marginTop: 20 },
});
