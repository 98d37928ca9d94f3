import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text } from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

const FADE_MS = 300;

interface LoadingViewProps {
  text?: string;
  /** False once hiding has started: the veil fades out. */
  visible: boolean;
}

function LoadingView({ text, visible }: LoadingViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [opacity, visible]);
  return (
    <Animated.View testID="loading" style={[styles.veil, { opacity }]}>
      <ActivityIndicator size="large" color={Colors.onColor} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </Animated.View>
  );
}

/** The one loading overlay slot of the run. */
let slot: RootSiblings | null = null;
/** Its text, kept while it fades out. */
let slotText: string | undefined;

/**
 * The full-screen loading overlay. There is never more than one: showing it again replaces the
 * content of the one that is there. Hiding fades it out and removes it 300 ms after the call,
 * whatever happened meanwhile (an overlay shown again within those 300 ms goes with it).
 */
export const LoadingOverlay = {
  showLoading(text?: string): void {
    slotText = text;
    const view = <LoadingView text={text} visible />;
    if (slot) slot.update(view);
    else slot = new RootSiblings(view);
  },

  hideLoading(): void {
    const current = slot;
    if (!current) return;
    current.update(<LoadingView text={slotText} visible={false} />);
    setTimeout(() => {
      current.destroy();
      if (slot === current) slot = null;
    }, FADE_MS);
  },
};

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.veilLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 12, color: Colors.onColor, fontSize: FontSize.body },
});
