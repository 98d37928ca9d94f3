import { serviceHost } from './hostConfig';

/** Settings and fixed sizes shared by the service client and the screens. */
export const AppConfig: {
  /** The service's base address (scheme and host, no trailing slash). */
  host: string;
  main: { readonly bannerHeight: number; readonly underMenusBannerHeight: number; readonly sectionPicHeight: number };
  storageKey: { readonly USERWALLETLIST: string };
} = {
  host: serviceHost.replace(/\/+$/, ''),
  main: {
    bannerHeight: 200,
    underMenusBannerHeight: 90,
    sectionPicHeight: 110,
  },
  storageKey: {
    USERWALLETLIST: 'userwalletlist',
  },
};
