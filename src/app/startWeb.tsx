import { AppRegistry } from 'react-native';
import { loadIconFonts } from './iconFonts';
import { appDescriptor } from './appDescriptor';
import AppRoot from './AppRoot';
import { Page } from './Page';
import { store } from './store/store';

/** Registers vemo and runs it in the element with id "root" (the web host makes it before importing the entry). */
export async function startVemo(rootTag: HTMLElement | null = document.getElementById('root')): Promise<void> {
  // The first screen's code loads beside the fonts, so Home draws as soon as the store is back.
  await Promise.all([loadIconFonts(), Page.Home.preload().catch(() => undefined)]);
  AppRegistry.registerComponent(appDescriptor.name, () => AppRoot);
  AppRegistry.runApplication(appDescriptor.name, { rootTag, initialProps: {} });
}

// The startup bench builds with VEMO_BENCH set and drives store changes through this; in every
// other build the condition is a constant false and the block is dropped.
if (process.env.VEMO_BENCH) (window as Window & { __vemoBench?: { store: typeof store } }).__vemoBench = { store };
