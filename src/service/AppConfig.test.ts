/*
 * Checks the service base address as the phone build and the browser build derive it, plus the
 * fixed sizes. The browser cases first call the pure function with explicit inputs, then reload
 * its module under a changed environment variable and page location, both process-wide and so put
 * back afterwards.
 */
import { AppConfig } from './AppConfig';
import { serviceHost } from '../app/host/serviceHost.native';

describe('AppConfig', () => {
  it('holds the phone build base address and the fixed sizes', () => {
    expect(AppConfig.host).toBe(serviceHost);
    expect(serviceHost).toBe('http://127.0.0.1:8080');
    expect(AppConfig.main).toEqual({ bannerHeight: 200, underMenusBannerHeight: 90, sectionPicHeight: 110 });
    expect(AppConfig.storageKey.USERWALLETLIST).toBe('userwalletlist');
  });
});

describe('browser base address', () => {
  // Undefined, empty and blank names fall back to the page origin; a trailing slash is dropped
  // from either source.
  it.each([
    [undefined, 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['  ', 'http://127.0.0.1:5173/', 'http://127.0.0.1:5173'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:5173', 'http://127.0.0.1:8080'],
  ])('named %j on page %j gives %j', (named, origin, expected) => {
    const { webServiceHost } = jest.requireActual<typeof import('../app/host/serviceHost.web')>('../app/host/serviceHost.web');
    expect(webServiceHost(named, origin)).toBe(expected);
  });

  it('reads the build-time name, else the page origin, when the module loads', () => {
    // The host is computed at module load, so each call needs a fresh module registry; a cached
    // module would repeat the first answer.
    const load = () => {
      let host = '';
      jest.isolateModules(() => {
        host = jest.requireActual<typeof import('../app/host/serviceHost.web')>('../app/host/serviceHost.web').serviceHost;
      });
      return host;
    };
    const saved = process.env.VEMO_HOST;
    const g = globalThis as { location?: unknown };
    const savedLocation = g.location;
    try {
      g.location = { origin: 'http://127.0.0.1:4000' };
      process.env.VEMO_HOST = '';
      expect(load()).toBe('http://127.0.0.1:4000');
      process.env.VEMO_HOST = 'http://127.0.0.1:9000';
      expect(load()).toBe('http://127.0.0.1:9000');
      delete g.location;
      delete process.env.VEMO_HOST;
      expect(load()).toBe('');
    } finally {
      g.location = savedLocation;
      // Assigning undefined to an environment variable would store the text "undefined", hence the
      // delete.
      if (saved === undefined) delete process.env.VEMO_HOST;
      else process.env.VEMO_HOST = saved;
    }
  });
});
