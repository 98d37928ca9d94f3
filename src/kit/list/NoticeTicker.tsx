import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';
import { useReducedMotion } from '../a11y/useReducedMotion';

export interface NoticeTickerProps {
  /** The lines, one shown at a time. */
  list: ReadonlyArray<{ value: string }>;
  /** Scrolling speed in units a second. */
  speed?: number;
  /** Height of one line. */
  lineHeight?: number;
  width?: number;
  /** How long a line stands still, ms. */
  pause?: number;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /**
   * A press on the line, with the whole text of the notice on show (of every notice, one a line,
   * while the line stands still for reduced motion): a line cut short can be read in full.
   */
  onPress?: (whole: string) => void;
  testID?: string;
}

/** A line of notices running upward one at a time; after the last comes the first again. */
export function NoticeTicker({
  list,
  speed = 60,
  lineHeight = 20,
  width,
  pause = 3000,
  textStyle,
  style,
  onPress,
  testID = 'notice-ticker',
}: NoticeTickerProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const [index, setIndex] = useState(0);
  const n = list.length;
  // The first line again at the end, so the last one runs into it without a jump.
  const lines = n > 1 ? [...list, list[0]] : list;
  const texts = lines.map((l) => l.value).join('\n');
  const still = useReducedMotion();

  // Every new run (new lines, another pace) starts on the first line, set as it renders.
  const run = [texts, lineHeight, speed, pause, still].join('\u0000');
  const [indexOf, setIndexOf] = useState(run);
  if (indexOf !== run) {
    setIndexOf(run);
    setIndex(0);
  }

  useEffect(() => {
    offset.setValue(0);
    if (n < 2 || still) return undefined;
    let at = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let anim: Animated.CompositeAnimation | null = null;
    const step = () => {
      anim = Animated.timing(offset, {
        toValue: -(at + 1) * lineHeight,
        duration: (lineHeight / Math.max(1, speed)) * 1000,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
      anim.start(({ finished }) => {
        if (!finished) return;
        at = (at + 1) % n;
        if (at === 0) offset.setValue(0);
        setIndex(at);
        timer = setTimeout(step, pause);
      });
    };
    timer = setTimeout(step, pause);
    return () => {
      if (timer) clearTimeout(timer);
      anim?.stop();
    };
  }, [n, texts, lineHeight, speed, pause, offset, still]);

  return (
    <Pressable
      testID={testID}
      // Standing still it shows only the first line: the reader is given them all.
      accessibilityLabel={still ? list.map((l) => l.value).join('；') : list[index]?.value}
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={() => onPress?.(still ? list.map((l) => l.value).join('\n') : (list[index]?.value ?? ''))}
      style={[{ height: lineHeight, width, overflow: 'hidden' }, style]}
    >
      <Animated.View style={{ transform: [{ translateY: offset }] }}>
        {lines.map((l, i) => (
          <Text key={i} numberOfLines={1} style={[styles.text, { height: lineHeight, lineHeight }, textStyle]}>
            {l.value}
          </Text>
        ))}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: FontSize.small, color: Colors.textBody },
});
