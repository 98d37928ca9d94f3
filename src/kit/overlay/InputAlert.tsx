import React, { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import type { InputAlertButton } from './buttons';
import { AlertDialog, type AlertDialogProps } from './AlertDialog';
import { openStatic } from './staticOpener';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

/** Field settings a caller may give; content, focus and change handling stay the dialog's own. */
export type InputAlertFieldProps = Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'onChangeText' | 'onChange' | 'autoFocus'
>;

export interface InputAlertProps
  extends Omit<AlertDialogProps<InputAlertButton>, 'children' | 'runButton' | 'contentView'> {
  /** Extra elements below the text field, drawn from the field's text as it is typed. */
  contentView?: (typed: string) => ReactNode;
  /** The field's initial content. */
  inputValue?: string;
  inputProps?: InputAlertFieldProps;
}

/**
 * `AlertDialog` with a one-line text field that takes the focus when the dialog opens. A button
 * press closes the dialog, then hands the field's text, trimmed at both ends, to the action.
 */
export function InputAlert({
  isVisible,
  inputValue = '',
  inputProps,
  contentView,
  testID = 'input-alert',
  ...dialog
}: InputAlertProps) {
  const [value, setValue] = useState(inputValue);
  // Every opening starts again from `inputValue`.
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    if (isVisible) setValue(inputValue);
  }
  const entered = value.trim();

  return (
    <AlertDialog<InputAlertButton>
      {...dialog}
      isVisible={isVisible}
      contentView={contentView ? () => contentView(value) : undefined}
      testID={testID}
      runButton={(button) => button.onPress?.(entered)}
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
    </AlertDialog>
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
