import React, { type ReactNode, type Ref } from 'react';
import { usePopupHandle, type PopupHandle } from './PopupView';
import { DEFAULT_BUTTONS, type AlertButton, type ButtonRecord } from './buttons';
import { CentredDialog } from './CentredDialog';
import { openStatic } from './staticOpener';

export interface AlertDialogProps<B extends ButtonRecord = AlertButton> {
  isVisible: boolean;
  title?: string;
  /** Not shown when empty. */
  message?: string;
  /** Drawn under the message (an input dialog's field). */
  children?: ReactNode;
  /** Extra elements below the message and `children`. */
  contentView?: () => ReactNode;
  button?: ReadonlyArray<B>;
  /**
   * Runs the pressed button's action once the dialog has been told to close; by default its
   * `onPress`, without argument (an input dialog hands it the text entered).
   */
  runButton?: (button: B) => void;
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
export function AlertDialog<B extends ButtonRecord = AlertButton>({
  isVisible,
  title = '提示',
  message = '',
  children,
  contentView,
  button = DEFAULT_BUTTONS as ReadonlyArray<B>,
  runButton = runOwnAction,
  onCloseAction,
  onDismissed,
  testID = 'alert-dialog',
  ref,
}: AlertDialogProps<B>) {
  const { popup, handle } = usePopupHandle(ref);

  const onPress = (index: number) => {
    onCloseAction?.(handle);
    const pressed = button[index];
    if (pressed) runButton(pressed);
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
    >
      {children}
    </CentredDialog>
  );
}

/** A button's own action, without argument. */
function runOwnAction(button: ButtonRecord & { onPress?: () => void }): void {
  button.onPress?.();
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
