import { AppRegistry, LogBox } from 'react-native';
import { appDescriptor } from './appDescriptor';
import AppRoot from './AppRoot';
import { Page } from './Page';

LogBox.ignoreAllLogs(true);
// On a phone the icon fonts are linked into the app, so nothing waits for them, and the root
// must be registered at once: the host starts "vemo" as soon as the bundle has run. The first
// screen's code starts loading now, while the store is read back.
Page.Home.preload().catch(() => undefined);
AppRegistry.registerComponent(appDescriptor.name, () => AppRoot);
