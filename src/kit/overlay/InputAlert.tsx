import React, { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { usePopupHandle, type PopupHandle } from './PopupView';
import { DEFAULT_BUTTONS, type InputAlertButton } from './buttons';
import { CentredDialog } from './CentredDialog';
import { openStatic } from './staticOpener';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

/** Field settings a caller may give; content, focus and change handling stay the dialog's own. */
export type InputAlertFieldProps = Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'onChangeText' | 'onChange' | 'autoFocus'
>;

export interface InputAlertProps {
  isVisible: boolean;
  title?: string;
  message?: string;
  /** Extra elements below the text field, drawn from the field's text as it is typed. */
  contentView?: (typed: string) => ReactNode;
  button?: ReadonlyArray<InputAlertButton>;
  onCloseAction?: (dialog: PopupHandle) => void;
  /** The field's initial content. */
  inputValue?: string;
  inputProps?: InputAlertFieldProps;
  onDismissed?: () => void;
  testID?: string;
  ref?: Ref<PopupHandle>;
}

/**
 * `AlertDialog` with a one-line text field that takes the focus when the dialog opens. A button
 * press closes the dialog, then hands the field's text, trimmed at both ends, to the action.
 */
export function InputAlert({
  isVisible,
  title = '提示',
  message = '',
  contentView,
  button = DEFAULT_BUTTONS,
  onCloseAction,
  inputValue = '',
  inputProps,
  onDismissed,
  testID = 'input-alert',
  ref,
}: InputAlertProps) {
  const { popup, handle } = usePopupHandle(ref);
  const [value, setValue] = useState(inputValue);
  // Every opening starts again from `inputValue`.
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    if (isVisible) setValue(inputValue);
  }

  const onPress = (index: number) => {
    const entered = value.trim();
    onCloseAction?.(handle);
    button[index]?.onPress?.(entered);
  };

  return (
    <CentredDialog
      popup={popup}
      isVisible={isVisible}
      title={title}
      message={message}
      contentView={contentView ? () => contentView(value) : undefined}
      buttons={button}
      onPress={onPress}
      onDismissed={onDismissed}
      testID={testID}
    >
      <View style={styles.fieldWrap}>
        <TextInput
          placeholderTextColor={Colors.placeholder}
          underlineColorAndroid="transparent"
          {...inputProps}
          style={[styles.field, inputProps?.style]}
          testID={`${testID}.input`}
          value={value}
          onChangeText={setValue}
          autoFocus
        />
      </View>
    </CentredDialog>
  );
}

/** Opens an independent `InputAlert` with the given field settings. */
InputAlert.showProps = function showProps(
  title?: string,
  message?: string,
  inputValue?: string,
  inputProps?: InputAlertFieldProps,
  buttons?: ReadonlyArray<InputAlertButton>,
): void {
  openStatic((visible, close, released) => (
    <InputAlert
      isVisible={visible}
      title={title}
      message={message}
      inputValue={inputValue}
      inputProps={inputProps}
      button={buttons}
      onCloseAction={close}
      onDismissed={released}
    />
  ));
};

/** What `InputAlert.open` draws: the element's props without its visibility and closing. */
export type InputAlertOpenProps = Omit<InputAlertProps, 'isVisible' | 'onCloseAction' | 'ref'>;

/**
 * Opens an independent `InputAlert` with any of the element's props (a test id, the content
 * under the field, the field's settings). `onDismissed` runs once it has gone, however it closed.
 */
InputAlert.open = function open(props: InputAlertOpenProps): void {
  openStatic((visible, close, released) => (
    <InputAlert
      {...props}
      isVisible={visible}
      onCloseAction={close}
      onDismissed={() => {
        released();
        props.onDismissed?.();
      }}
    />
  ));
};

/** Opens an independent `InputAlert` whose field shows `placeholder`. */
InputAlert.show = function show(
  title?: string,
  message?: string,
  inputValue?: string,
  placeholder?: string,
  buttons?: ReadonlyArray<InputAlertButton>,
): void {
  InputAlert.showProps(title, message, inputValue, { placeholder }, buttons);
};

const styles = StyleSheet.create({
  fieldWrap: { marginTop: 12, marginHorizontal: 16 },
  field: {
    height: 46,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.rule,
    borderRadius: 4,
    paddingHorizontal: 10,
    fontSize: FontSize.subtitle,
    color: Colors.textBody,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
