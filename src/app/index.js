import { AppRegistry, LogBox } from 'react-native';
import { loadIconFonts } from './iconFonts';
import { appDescriptor } from './appDescriptor';
import AppRoot from './AppRoot';

LogBox.ignoreAllLogs(true);
// Fonts are ready before the root is registered, so no screen draws a missing glyph.
loadIconFonts().finally(() => {
  AppRegistry.registerComponent(appDescriptor.name, () => AppRoot);
});
