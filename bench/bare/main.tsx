/** The floor of the startup bench: one react-native-web screen, built with vemo's toolchain. */
import React from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

function Bare() {
  return (
    <View testID="bare" style={styles.page}>
      <Text style={styles.text}>react-native-web</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f2f1f6' },
  text: { fontSize: 18 },
});

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
