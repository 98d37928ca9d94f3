import React, { useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PopupView, type PopupHandle } from './PopupView';
import { DEFAULT_BUTTONS, DialogButtons, type AlertButton } from './buttons';
import { openStatic } from './staticOpener';

export interface AlertDialogProps {
  isVisible: boolean;
  title?: string;
  /** Not shown when empty. */
  message?: string;
  /** Extra elements below the message. */
  contentView?: () => ReactNode;
  button?: ReadonlyArray<AlertButton>;
  /** Run with the dialog before any button's action; the owner closes the dialog here. */
  onCloseAction?: (dialog: PopupHandle) => void;
  /** Run once the dialog has gone after closing. */
  onDismissed?: () => void;
  testID?: string;
  ref?: Ref<PopupHandle>;
}

/**
 * The centred dialog. A button press first runs `onCloseAction` with the dialog, then the button's
 * own `onPress` (without argument); the action does not wait for the closing animation. A tap on
 * the veil does nothing.
 */
export function AlertDialog({
  isVisible,
  title = '提示',
  message = '',
  contentView,
  button = DEFAULT_BUTTONS,
  onCloseAction,
  onDismissed,
  testID = 'alert-dialog',
  ref,
}: AlertDialogProps) {
  const popup = useRef<PopupHandle>(null);
  const handle = useMemo<PopupHandle>(() => ({ dismis: (cb) => popup.current?.dismis(cb) }), []);
  useImperativeHandle(ref, () => handle, [handle]);

  const onPress = (index: number) => {
    onCloseAction?.(handle);
    button[index]?.onPress?.();
  };

  return (
    <PopupView
      ref={popup}
      isVisible={isVisible}
      animType="fadeIn"
      contentStyle={styles.box}
      onDismissed={onDismissed}
      testID={testID}
    >
      <Text style={styles.title}>{title}</Text>
      {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
      {contentView ? <View style={styles.extra}>{contentView()}</View> : null}
      <View style={styles.gap} />
      <DialogButtons buttons={button} onPress={onPress} testID={testID} />
    </PopupView>
  );
}

/** Opens an independent `AlertDialog`; each button closes it, then runs its action. */
AlertDialog.show = function show(
  title?: string,
  message?: string,
  buttons?: ReadonlyArray<AlertButton>,
  contentView?: () => ReactNode,
): void {
  openStatic((visible, close, released) => (
    <AlertDialog
      isVisible={visible}
      title={title}
      message={message}
      button={buttons}
      contentView={contentView}
      onCloseAction={close}
      onDismissed={released}
    />
  ));
};

export const dialogStyles = StyleSheet.create({
  box: { borderRadius: 14, paddingTop: 18 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#000000', textAlign: 'center', marginHorizontal: 16 },
  message: { fontSize: 14, color: '#333333', textAlign: 'center', marginTop: 10, marginHorizontal: 16, lineHeight: 20 },
  extra: { marginTop: 10, marginHorizontal: 16 },
  gap: { height: 18 },
});
const styles = dialogStyles;
