/*
 * Draws a bar with the route's name as its title and repeats the name as a note below. The back
 * arrow appears only when the navigator has a screen to return to, so a placeholder opened first
 * shows none.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from './Page';

/** Stands in for a screen that is not built yet: its route name and a way back. */
export default function PlaceholderScreen({ navigation, route }: ScreenProps) {
  return (
    <View style={styles.page} testID={`placeholder.${route.name}`}>
      <View style={styles.bar}>
        {navigation.canGoBack() ? (
          <Pressable testID="placeholder.back" accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
            <Text style={styles.arrow}>‹</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title}>{route.name}</Text>
      </View>
      <Text style={styles.note}>{route.name}</Text>
    </View>
  );
}

/**
 * `back` is positioned absolutely, so the title stays centred in the bar whether or not the arrow
 * is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f1f6' },
  bar: { height: 44, backgroundColor: '#f5c94e', justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 44, justifyContent: 'center', alignItems: 'center' },
  arrow: { fontSize: 30, color: '#000' },
  title: { fontSize: 18, color: '#000' },
  note: { margin: 20, color: '#9095B3' },
});
