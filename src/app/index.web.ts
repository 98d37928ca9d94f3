/**
 * The web entry, which the host page imports. It is kept small and apart from the interface
 * code: Home's first load starts here, while the browser is still fetching React and the screens.
 */
import { startFirstScreenLoad } from './firstScreen';
import { log } from './log';

void startFirstScreenLoad();
import('./startWeb').then((m) => m.startVemo()).catch((e: unknown) => log('start', e));
