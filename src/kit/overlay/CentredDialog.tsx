import React, { type ReactNode, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PopupView, type PopupHandle } from './PopupView';
import { DialogButtons, type ButtonRecord } from './buttons';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

export interface CentredDialogProps {
  /** The handle of the popup underneath (`usePopupHandle`). */
  popup: RefObject<PopupHandle | null>;
  isVisible: boolean;
  title: string;
  /** Not shown when empty. */
  message: string;
  /** Extra elements below the message and `children`. */
  contentView?: () => ReactNode;
  buttons: ReadonlyArray<ButtonRecord>;
  onPress: (index: number) => void;
  onDismissed?: () => void;
  testID: string;
  /** Drawn between the message and `contentView`. */
  children?: ReactNode;
}

/** The centred dialog's frame: title, message, the dialog's own part, extra elements and the buttons, fading in. */
export function CentredDialog({
  popup,
  isVisible,
  title,
  message,
  contentView,
  buttons,
  onPress,
  onDismissed,
  testID,
  children,
}: CentredDialogProps) {
  return (
    <PopupView
      ref={popup}
      isVisible={isVisible}
      animType="fadeIn"
      contentStyle={styles.box}
      onDismissed={onDismissed}
      accessibilityLabel={title}
      testID={testID}
    >
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
      {children}
      {contentView ? <View style={styles.extra}>{contentView()}</View> : null}
      <View style={styles.gap} />
      <DialogButtons buttons={buttons} onPress={onPress} testID={testID} />
    </PopupView>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, paddingTop: 18 },
  title: {
    fontSize: FontSize.heading,
    fontWeight: 'bold',
    color: Colors.text,
    textAlign: 'center',
    marginHorizontal: 16,
  },
  message: {
    fontSize: FontSize.body,
    color: Colors.textBody,
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: 16,
    lineHeight: 20,
  },
  extra: { marginTop: 10, marginHorizontal: 16 },
  gap: { height: 18 },
});
