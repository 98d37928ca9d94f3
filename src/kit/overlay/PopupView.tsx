import React, { type ReactNode, type Ref, type RefObject, useEffect, useImperativeHandle, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { holdFocus, moveFocus, rememberFocus } from '../a11y/focus';
import { Colors } from '../theme';
import { useLatest } from '../useLatest';

export type PopupPosition = 'flex-start' | 'center' | 'flex-end';
export type PopupAnimType = 'fadeIn' | 'fadeInDown' | 'fadeInUp';

/** What an owner (or a dialog's close action) can do with a shown popup. */
export interface PopupHandle {
  /** Hides the popup and runs `callback` once it is gone. */
  dismis(callback?: () => void): void;
}

/**
 * For a dialog drawn on a PopupView: the ref to give that PopupView, and a stable handle that
 * reaches it, which the dialog also exposes through its own `ref` and hands to its close action.
 */
export function usePopupHandle(ref: Ref<PopupHandle> | undefined): {
  popup: RefObject<PopupHandle | null>;
  handle: PopupHandle;
} {
  const popup = useRef<PopupHandle>(null);
  const handle = useMemo<PopupHandle>(() => ({ dismis: (cb) => popup.current?.dismis(cb) }), []);
  useImperativeHandle(ref, () => handle, [handle]);
  return { popup, handle };
}

export interface PopupViewProps {
  isVisible: boolean;
  /** Vertical place of the content (written so). */
  postion?: PopupPosition;
  animType?: PopupAnimType;
  /** Length of the show and hide animations, ms. */
  duration?: number;
  bgStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** Run by a tap on the veil outside the content; the popup must also offer a close control of its own. */
  onCloseAction?: () => void;
  /** The popup's name for a screen reader, said as it opens: its title. */
  accessibilityLabel?: string;
  /** Run every time the popup has been taken off the overlay host after hiding. */
  onDismissed?: () => void;
  children?: ReactNode;
  testID?: string;
  ref?: Ref<PopupHandle>;
}

type Phase = 'none' | 'showing' | 'hiding';

const ease = Easing.inOut(Easing.ease);

/**
 * An animated popup on the overlay host. It draws nothing where it stands: while `isVisible` it
 * keeps a layer on the host whose content follows every render of its owner, and it never
 * outlives its owner.
 */
export function PopupView(props: PopupViewProps) {
  const { isVisible, animType = 'fadeInDown', duration = 200, onDismissed, ref } = props;
  const sibling = useRef<RootSiblings | null>(null);
  const phase = useRef<Phase>('none');
  /** Set by `dismis`: the popup hides although its owner still says visible. */
  const dismissing = useRef(false);
  const callbacks = useRef<Array<() => void>>([]);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const [fade] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(animType === 'fadeIn' ? 1.3 : 1));
  const [shift] = useState(() => new Animated.Value(0));
  /** Feeds the layer on the overlay host with this render's props, without the host's deferred update. */
  const [channel] = useState(() => createChannel<PopupLayerProps>());
  /** The content's view, which takes the reader's focus while the popup is up. */
  const content = useRef<View>(null);
  /** The whole layer, veil and content: a click on the veil leaves the focus there. */
  const layer = useRef<View>(null);
  /** Gives the focus back to where it was before the popup opened. */
  const giveFocusBack = useRef<((from: unknown, goneInMs?: number) => void) | null>(null);
  /** Lets the keyboard's focus out of the popup again (set while the popup holds it). */
  const focusHold = useRef<(() => void) | null>(null);
  /** How the layer takes the hold over and gives it up (it never holds the ref itself). */
  const [focusHeld] = useState<FocusHeld>(() => ({
    swap(hold) {
      focusHold.current?.();
      const release = hold();
      focusHold.current = release;
      return release;
    },
    drop(release) {
      if (focusHold.current === release) focusHold.current = null;
    },
  }));
  const releaseFocus = () => {
    focusHold.current?.();
    focusHold.current = null;
  };
  const latest = useLatest({ animType, duration, onDismissed });

  const run = (anim: Animated.CompositeAnimation, done?: () => void) => {
    running.current?.stop();
    running.current = anim;
    anim.start(({ finished }) => {
      if (running.current === anim) running.current = null;
      if (finished) done?.();
    });
  };

  const timing = (value: Animated.Value, toValue: number, ms: number) =>
    Animated.timing(value, { toValue, duration: Math.max(0, ms), easing: ease, useNativeDriver: false });

  const offscreen = (type: PopupAnimType) => {
    const h = Dimensions.get('window').height;
    return type === 'fadeInDown' ? h : type === 'fadeInUp' ? -h : 0;
  };

  const show = (fromStart: boolean) => {
    const { animType: type, duration: ms } = latest.current;
    phase.current = 'showing';
    if (fromStart) {
      fade.setValue(0);
      scale.setValue(type === 'fadeIn' ? 1.3 : 1);
      shift.setValue(offscreen(type));
    }
    run(Animated.parallel([timing(fade, 1, ms), timing(scale, 1, ms), timing(shift, 0, ms)]));
  };

  const hide = () => {
    const { animType: type, duration: ms } = latest.current;
    phase.current = 'hiding';
    // At once rather than after the animation, so that a dialog opened by the button just
    // pressed finds the focus where it was before this one.
    releaseFocus();
    giveFocusBack.current?.(layer.current, ms);
    giveFocusBack.current = null;
    const moves = type === 'fadeIn' ? [] : [timing(shift, offscreen(type), ms - 50)];
    run(Animated.parallel([timing(fade, 0, ms), ...moves]), () => {
      sibling.current?.destroy();
      sibling.current = null;
      phase.current = 'none';
      dismissing.current = false;
      const pending = callbacks.current;
      callbacks.current = [];
      pending.forEach((cb) => cb());
      latest.current.onDismissed?.();
    });
  };

  useImperativeHandle(ref, () => ({
    dismis(callback?: () => void) {
      if (!sibling.current) {
        callback?.();
        return;
      }
      if (callback) callbacks.current.push(callback);
      dismissing.current = true;
      if (phase.current !== 'hiding') hide();
    },
  }));

  // On every render of the owner: mount, update, or hide the layer.
  useEffect(() => {
    const { ref: _ref, ...layerProps } = props;
    const feed = channel;
    feed.set({ ...layerProps, fade, scale, shift, content, layer, focusHeld });
    if (isVisible && !dismissing.current) {
      if (!sibling.current) {
        giveFocusBack.current = rememberFocus();
        phase.current = 'showing';
        fade.setValue(0);
        shift.setValue(offscreen(latest.current.animType));
        scale.setValue(latest.current.animType === 'fadeIn' ? 1.3 : 1);
        sibling.current = new RootSiblings(<PopupLayerHost channel={feed} />, () => {
          if (sibling.current && phase.current === 'showing') show(false);
        });
      } else if (phase.current === 'hiding') {
        // Shown again while hiding: come back instead of vanishing under a visible owner.
        giveFocusBack.current = rememberFocus();
        focusHold.current = holdFocus(content.current, layer.current);
        show(false);
      }
    } else if (sibling.current) {
      if (phase.current !== 'hiding') hide();
    }
  });

  // Removed with its owner.
  useEffect(
    () => () => {
      running.current?.stop();
      running.current = null;
      releaseFocus();
      sibling.current?.destroy();
      sibling.current = null;
    },
    [],
  );

  return null;
}

interface Channel<T> {
  get(): T | null;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

function createChannel<T>(): Channel<T> {
  let value: T | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Mounted once on the overlay host; redraws whenever the owner's popup renders. */
function PopupLayerHost({ channel }: { channel: Channel<PopupLayerProps> }) {
  const props = useSyncExternalStore(channel.subscribe, channel.get);
  return props ? <PopupLayer {...props} /> : null;
}

/** The popup's hold on the keyboard's focus, as its layer changes it. */
interface FocusHeld {
  /** Ends the hold before, if any, then holds anew and keeps the new hold's release. */
  swap(hold: () => () => void): () => void;
  /** Forgets `release` when it is the hold kept. */
  drop(release: () => void): void;
}

interface PopupLayerProps extends Omit<PopupViewProps, 'ref'> {
  fade: Animated.Value;
  scale: Animated.Value;
  shift: Animated.Value;
  content: RefObject<View | null>;
  layer: RefObject<View | null>;
  /** Where the layer leaves the release of its hold on the focus, for the popup to call as it hides. */
  focusHeld: FocusHeld;
}

function PopupLayer({
  postion = 'center',
  bgStyle,
  contentStyle,
  onCloseAction,
  accessibilityLabel,
  children,
  testID = 'popup',
  fade,
  scale,
  shift,
  content,
  layer,
  focusHeld,
}: PopupLayerProps) {
  // The reader goes to the popup as it opens (a field inside that takes the focus itself keeps it),
  // and in a browser the Tab key goes round the popup's controls until it hides.
  useEffect(() => {
    moveFocus(content.current);
    const release = focusHeld.swap(() => holdFocus(content.current, layer.current));
    return () => {
      release();
      focusHeld.drop(release);
    };
  }, [content, layer, focusHeld]);
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} testID={testID}>
      <Animated.View style={[styles.veil, bgStyle, { opacity: fade }]}>
        {/* The veil is for touch only: a popup that a tap on it closes has its own close
            control, so the veil is neither a keyboard stop nor anything a reader announces.
            tabIndex, not focusable: react-native-web's Pressable ignores focusable. */}
        <Pressable
          testID={`${testID}.veil`}
          aria-hidden
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={onCloseAction ? () => onCloseAction() : undefined}
        />
      </Animated.View>
      <View style={[styles.place, { justifyContent: postion }]}>
        <Animated.View
          ref={content}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          // Takes the focus when it opens, never by the Tab key.
          focusable={false}
          // Taps inside the content never reach the veil.
          onStartShouldSetResponder={() => true}
          style={[styles.content, contentStyle, { opacity: fade, transform: [{ translateY: shift }, { scale }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, backgroundColor: Colors.veil },
  place: { ...StyleSheet.absoluteFill, alignItems: 'center', pointerEvents: 'box-none' },
  content: {
    width: '70%',
    minHeight: 100,
    borderRadius: 6,
    backgroundColor: Colors.surface,
    overflow: 'hidden',
  },
});
