import { AppRegistry, LogBox } from 'react-native';
import { appDescriptor } from './appDescriptor';
import AppRoot, { canStart } from './AppRoot';
import { Page } from './Page';
import { startFirstScreenLoad } from './firstScreen';

LogBox.ignoreAllLogs(true);
// On a phone the icon fonts are linked into the app, so nothing waits for them, and the root
// must be registered at once: the host starts "vemo" as soon as the bundle has run. The first
// screen's code starts loading now, while the store is read back.
Page.Home.preload().catch(() => undefined);
AppRegistry.registerComponent(appDescriptor.name, () => {
  // The host is starting vemo (it may have run the bundle long before): Home's first load goes
  // out now, before the store is restored and the tree drawn. Without a service address nothing
  // is sent, nor when a required native library is missing: the root says what the build lacks.
  if (canStart()) void startFirstScreenLoad();
  return AppRoot;
});
