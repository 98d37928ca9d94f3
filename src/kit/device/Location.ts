import { hostImplementation } from '../../app/host/hostImpl';
import { log } from '../../app/log';

/**
 * One report of the location service. `province` is null while the position has not been
 * resolved to a province yet.
 */
export interface LocationReport {
  province: string | null;
  city: string | null;
}

export interface Locating {
  /** No report arrives after this. */
  stop(): void;
}

/** How often the host's location service is asked while locating. */
export const LOCATION_POLL_MS = 1000;

/**
 * Locating over the host's location service (which owns positioning and its access key on both
 * platforms): the host is asked at once and then every second, and each answer is handed to
 * `onReport` until `stop`. A failed or empty answer reports no province.
 */
export function startLocating(onReport: (report: LocationReport) => void, pollMs = LOCATION_POLL_MS): Locating {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const ask = async () => {
    timer = null;
    let report: LocationReport = { province: null, city: null };
    try {
      const place = await hostImplementation.LocationModule.getLocation();
      if (place) report = { province: place.province, city: place.city };
    } catch (e) {
      log('getLocation', e);
    }
    if (stopped) return;
    onReport(report);
    if (!stopped) timer = setTimeout(() => void ask(), pollMs);
  };
  void ask();

  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
