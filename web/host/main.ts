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

// vemo's code holds the page's thread for a while once it runs: the host first reads its stored
// session and sends any sign-in, so that the sign-in travels while vemo starts (its code is
// preloaded by the page meanwhile). getUserInfo waits for the session.
void host.start();
void host.sessionRead
  .then(() => import('../../src/app/index.web'))
  .catch((e: unknown) => {
    console.error('web host: vemo failed to load', e);
  });
