import React, { type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PopupView, usePopupHandle, type PopupHandle, type PopupPosition } from './PopupView';
import { DEFAULT_BUTTONS, type BottomAlertButton } from './buttons';
import { openStatic } from './staticOpener';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

export interface BottomAlertProps {
  isVisible: boolean;
  title?: string;
  message?: string;
  button?: ReadonlyArray<BottomAlertButton>;
  /** Run with the dialog before a button's action, for "取消" and for a tap on the veil. */
  onCloseAction?: (dialog: PopupHandle) => void;
  postion?: PopupPosition;
  onDismissed?: () => void;
  testID?: string;
  ref?: Ref<PopupHandle>;
}

/**
 * The bottom sheet: a card with the title, the message and the buttons one under the other, and
 * apart from it a "取消" button. A button press closes the sheet, then runs the button's action
 * with its own record; "取消" and the veil only close it.
 */
export function BottomAlert({
  isVisible,
  title = '提示',
  message = '',
  button = DEFAULT_BUTTONS,
  onCloseAction,
  postion = 'flex-end',
  onDismissed,
  testID = 'bottom-alert',
  ref,
}: BottomAlertProps) {
  const { popup, handle } = usePopupHandle(ref);
  const close = () => onCloseAction?.(handle);

  return (
    <PopupView
      ref={popup}
      isVisible={isVisible}
      animType="fadeInDown"
      postion={postion}
      contentStyle={styles.box}
      onCloseAction={close}
      onDismissed={onDismissed}
      accessibilityLabel={title}
      testID={testID}
    >
      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
        {button.map((b, i) => (
          <Pressable
            key={i}
            testID={`${testID}.button.${i}`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            onPress={() => {
              close();
              b.onPress?.(b);
            }}
          >
            <Text style={[styles.label, b.textStyle]}>{b.text}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        testID={`${testID}.cancel`}
        accessibilityRole="button"
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        onPress={close}
      >
        <Text style={[styles.label, styles.cancelLabel]}>取消</Text>
      </Pressable>
    </PopupView>
  );
}

/** Opens an independent `BottomAlert`. A fourth argument is accepted and not shown. */
BottomAlert.show = function show(
  title?: string,
  message?: string,
  buttons?: ReadonlyArray<BottomAlertButton>,
  _extra?: unknown,
): void {
  openStatic((visible, close, released) => (
    <BottomAlert
      isVisible={visible}
      title={title}
      message={message}
      button={buttons}
      onCloseAction={close}
      onDismissed={released}
    />
  ));
};

const hairline = StyleSheet.hairlineWidth;

const styles = StyleSheet.create({
  box: { width: '90%', minHeight: 0, backgroundColor: 'transparent', marginBottom: 16, overflow: 'visible' },
  card: { backgroundColor: Colors.surface, borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: FontSize.small, color: Colors.textMinor, textAlign: 'center', paddingTop: 14, paddingBottom: 4 },
  message: {
    fontSize: FontSize.small,
    color: Colors.textMinor,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  item: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: hairline,
    borderTopColor: Colors.ruleStrong,
  },
  pressed: { backgroundColor: Colors.pressed },
  label: { fontSize: FontSize.barTitle, color: Colors.control },
  cancel: {
    marginTop: 8,
    height: 54,
    borderRadius: 12,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelLabel: { fontWeight: '600' },
});
