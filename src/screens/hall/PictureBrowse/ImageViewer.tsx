import React, { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { pageAfterSwipe, pagerOffset } from './gesture';
import { ZoomImage } from './ZoomImage';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';

/** One picture of the viewer. */
export interface ViewerImage {
  url: string;
}

interface ImageViewerProps {
  imageUrls: ReadonlyArray<ViewerImage>;
  /** The two entries of the long-press menu: the first hands the picture in view to `onSave`. */
  menus: readonly [save: string, cancel: string];
  onSave: (url: string) => void;
  testID?: string;
}

const PAGE_TURN_MS = 200;

/**
 * A full-screen viewer: the pictures side by side, one per page, opening on the first. The pages
 * sit on one row that the pictures themselves move (a picture swipes the row only at its plain
 * size, so a zoomed picture is dragged instead); a long press on a picture opens a small menu.
 */
export function ImageViewer({ imageUrls, menus, onSave, testID = 'image-viewer' }: ImageViewerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [menuOpen, setMenuOpen] = useState(false);
  const [index, setIndex] = useState(0);
  const [pager] = useState(() => new Animated.Value(0));
  const at = useRef({ index: 0, width: 0 });
  const count = imageUrls.length;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    at.current.width = width;
    pager.setValue(-at.current.index * width);
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const onSwipe = (dx: number) => {
    pager.setValue(pagerOffset(at.current.index, count, dx, at.current.width));
  };

  const onSwipeEnd = (dx: number, ms: number) => {
    const { width } = at.current;
    const next = pageAfterSwipe(at.current.index, count, dx, ms, width);
    at.current.index = next;
    setIndex(next);
    Animated.timing(pager, { toValue: -next * width, duration: PAGE_TURN_MS, useNativeDriver: false }).start();
  };

  const save = () => {
    setMenuOpen(false);
    const current = imageUrls[at.current.index];
    if (current) onSave(current.url);
  };

  return (
    <View testID={testID} style={styles.viewer} onLayout={onLayout}>
      {size.width > 0 ? (
        <Animated.View
          testID={`${testID}.pager`}
          style={[styles.row, { width: size.width * count, height: size.height, transform: [{ translateX: pager }] }]}
        >
          {imageUrls.map((item, i) => (
            <ZoomImage
              key={`${i}:${item.url}`}
              testID={`${testID}.image.${i}`}
              uri={item.url}
              width={size.width}
              height={size.height}
              onSwipe={onSwipe}
              onSwipeEnd={onSwipeEnd}
              onLongPress={() => setMenuOpen(true)}
            />
          ))}
        </Animated.View>
      ) : null}
      {count > 1 ? (
        <Text style={styles.counter} pointerEvents="none">
          {index + 1}/{count}
        </Text>
      ) : null}
      {menuOpen ? (
        <LongPressMenu testID={testID} menus={menus} onSave={save} onClose={() => setMenuOpen(false)} />
      ) : null}
    </View>
  );
}

interface LongPressMenuProps {
  testID: string;
  menus: readonly [save: string, cancel: string];
  onSave: () => void;
  onClose: () => void;
}

/**
 * The long-press menu over a veil. It opens while the finger is still down, and in a browser that
 * touch ends with compatibility mouse events and a click on whatever now lies under the finger:
 * the veil or an entry. So the menu acts only on a press that began on it after it opened.
 */
function LongPressMenu({ testID, menus, onSave, onClose }: LongPressMenuProps) {
  const began = useRef(false);
  const onPressIn = () => {
    began.current = true;
  };
  const ifBegun = (action: () => void) => () => {
    if (!began.current) return;
    began.current = false;
    action();
  };
  return (
    // The veil closes the menu for touch only ("取消" closes it for the keyboard and readers): it
    // is no keyboard stop, and no reader element, so that the entries inside it are reached one by one.
    <Pressable
      testID={`${testID}.menu-veil`}
      accessible={false}
      tabIndex={-1}
      style={styles.veil}
      onPressIn={onPressIn}
      onPress={ifBegun(onClose)}
    >
      <View style={styles.menu}>
        <Pressable
          testID={`${testID}.menu.save`}
          accessibilityRole="button"
          style={styles.entry}
          onPressIn={onPressIn}
          onPress={ifBegun(onSave)}
        >
          <Text style={styles.entryText}>{menus[0]}</Text>
        </Pressable>
        <Pressable
          testID={`${testID}.menu.cancel`}
          accessibilityRole="button"
          style={[styles.entry, styles.rule]}
          onPressIn={onPressIn}
          onPress={ifBegun(onClose)}
        >
          <Text style={styles.entryText}>{menus[1]}</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: Colors.ink, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  counter: { position: 'absolute', top: 12, alignSelf: 'center', color: Colors.onColor, fontSize: FontSize.body },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: Colors.veil, justifyContent: 'flex-end' },
  menu: { backgroundColor: Colors.surface },
  entry: { height: 50, alignItems: 'center', justifyContent: 'center' },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.rule },
  entryText: { fontSize: FontSize.title, color: Colors.textBody },
});
