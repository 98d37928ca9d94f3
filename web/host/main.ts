/**
 * The web host page: plays the host application around vemo. It installs the host modules on
 * window.__vemoHost first, then loads vemo's web entry, which runs vemo into #root.
 */
import './host.css';
import type { HostModules } from '../../src/app/host/HostModules';
import { byId } from './dom';
import { reportFrameAsViewport } from './viewport';
import { WebHost } from './WebHost';

reportFrameAsViewport(byId('host-screen'));

const host = new WebHost(new URLSearchParams(window.location.search));
(window as Window & { __vemoHost?: HostModules }).__vemoHost = host.modules;

// vemo loads while the session is restored: getUserInfo waits for it.
void host.start();
import('../../src/app/index.web').catch((e: unknown) => {
  console.error('web host: vemo failed to load', e);
});
