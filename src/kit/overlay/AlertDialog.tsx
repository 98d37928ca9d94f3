import React, { type ReactNode, type Ref } from 'react';
import { usePopupHandle, type PopupHandle } from './PopupView';
import { DEFAULT_BUTTONS, type AlertButton } from './buttons';
import { CentredDialog } from './CentredDialog';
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
  const { popup, handle } = usePopupHandle(ref);

  const onPress = (index: number) => {
    onCloseAction?.(handle);
    button[index]?.onPress?.();
  };

  return (
    <CentredDialog
      popup={popup}
      isVisible={isVisible}
      title={title}
      message={message}
      contentView={contentView}
      buttons={button}
      onPress={onPress}
      onDismissed={onDismissed}
      testID={testID}
    />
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
