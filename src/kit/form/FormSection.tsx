import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

export interface FormSectionProps {
  /** The heading over the section's rows ("任务类型", "任务信息"); none when left out. */
  title?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One white rounded block of a form, with an optional heading. */
export function FormSection({ title, children, style, testID }: FormSectionProps) {
  return (
    <View testID={testID} style={[styles.section, style]}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {children}
    </View>
  );
}

export interface FormNoticeProps {
  text: string;
  testID?: string;
}

/** The publishing notice at the top of a form: red text in a white box; nothing while it is empty. */
export function FormNotice({ text, testID }: FormNoticeProps) {
  if (!text) return null;
  return (
    <View testID={testID} style={styles.section}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

export interface FieldNoteProps {
  text: string;
  testID?: string;
}

/** A small red line under a field (the lowest price, the pinning price). */
export function FieldNote({ text, testID }: FieldNoteProps) {
  return (
    <Text testID={testID} style={styles.note}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: Colors.surface,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  title: { fontSize: FontSize.subtitle, fontWeight: 'bold', color: Colors.text, marginBottom: 8 },
  notice: { fontSize: FontSize.small, lineHeight: 19, color: Colors.danger },
  note: { fontSize: FontSize.caption, color: Colors.danger, paddingVertical: 6 },
});
