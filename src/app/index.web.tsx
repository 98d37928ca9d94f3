import { AppRegistry } from 'react-native';
import { loadIconFonts } from './iconFonts';
import { appDescriptor } from './appDescriptor';
import AppRoot from './AppRoot';

/** Registers vemo and runs it in the element with id "root" (the web host makes it before importing this). */
export async function startVemo(rootTag: HTMLElement | null = document.getElementById('root')): Promise<void> {
  await loadIconFonts();
  AppRegistry.registerComponent(appDescriptor.name, () => AppRoot);
  AppRegistry.runApplication(appDescriptor.name, { rootTag, initialProps: {} });
}

void startVemo();
