import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ZoomImage } from './ZoomImage';

/** One picture of the viewer. */
export interface ViewerImage {
  url: string;
}

export interface ImageViewerProps {
  imageUrls: ReadonlyArray<ViewerImage>;
  /** The two entries of the long-press menu: the first hands the picture in view to `onSave`. */
  menus: readonly [save: string, cancel: string];
  onSave: (url: string) => void;
  testID?: string;
}

/**
 * A full-screen viewer: the pictures side by side, one per page, swiped between (not while one is
 * zoomed), opening on the first; a long press on a picture opens a small menu.
 */
export function ImageViewer({ imageUrls, menus, onSave, testID = 'image-viewer' }: ImageViewerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [index, setIndex] = useState(0);
  const widthRef = useRef(0);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    widthRef.current = width;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = widthRef.current;
    if (w > 0) setIndex(Math.max(0, Math.min(imageUrls.length - 1, Math.round(e.nativeEvent.contentOffset.x / w))));
  };

  const renderItem = useCallback(
    ({ item, index: i }: ListRenderItemInfo<ViewerImage>) => (
      <ZoomImage
        testID={`${testID}.image.${i}`}
        uri={item.url}
        width={size.width}
        height={size.height}
        onZoomChange={setZoomed}
        onLongPress={() => setMenuOpen(true)}
      />
    ),
    [size.width, size.height, testID],
  );

  const save = () => {
    setMenuOpen(false);
    const current = imageUrls[index];
    if (current) onSave(current.url);
  };

  return (
    <View testID={testID} style={styles.viewer} onLayout={onLayout}>
      {size.width > 0 ? (
        <FlatList
          data={imageUrls as ViewerImage[]}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          keyExtractor={(item, i) => `${i}:${item.url}`}
          renderItem={renderItem}
          onScroll={onScroll}
          scrollEventThrottle={32}
          getItemLayout={(_d, i) => ({ length: size.width, offset: size.width * i, index: i })}
        />
      ) : null}
      {imageUrls.length > 1 ? (
        <Text style={styles.counter}>
          {index + 1}/{imageUrls.length}
        </Text>
      ) : null}
      {menuOpen ? (
        <Pressable testID={`${testID}.menu-veil`} style={styles.veil} onPress={() => setMenuOpen(false)}>
          <View style={styles.menu}>
            <Pressable testID={`${testID}.menu.save`} accessibilityRole="button" style={styles.entry} onPress={save}>
              <Text style={styles.entryText}>{menus[0]}</Text>
            </Pressable>
            <Pressable
              testID={`${testID}.menu.cancel`}
              accessibilityRole="button"
              style={[styles.entry, styles.rule]}
              onPress={() => setMenuOpen(false)}
            >
              <Text style={styles.entryText}>{menus[1]}</Text>
            </Pressable>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: '#000000' },
  counter: { position: 'absolute', top: 12, alignSelf: 'center', color: '#ffffff', fontSize: 14 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'flex-end' },
  menu: { backgroundColor: '#ffffff' },
  entry: { height: 50, alignItems: 'center', justifyContent: 'center' },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E6E6E6' },
  entryText: { fontSize: 16, color: '#333333' },
});
