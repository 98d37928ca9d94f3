/**
 * When a shake searches, when the location alert shows, and when a location report ends the
 * locating: one gate for the shake screen, held by the screen for its life.
 *
 * - A shake while a search is under way (from the shake's start until its search has answered),
 *   or while the location alert is up, does nothing.
 * - A shake without a province shows the alert (every such shake, once the alert is gone).
 * - A report without a province shows the alert once for all reports: locating asks every
 *   second, so an alert per report would come straight back after each "确定" and keep the
 *   screen covered; later reminders come from the user's own shakes.
 * - A report with a province ends the locating.
 */

/** What a shake leads to. */
export type ShakeOutcome = 'ignore' | 'alert' | 'search';
/** What a location report leads to. */
export type ReportOutcome = 'ignore' | 'alert' | 'located';

export interface ShakeGate {
  shake(province: string | null): ShakeOutcome;
  report(province: string | null): ReportOutcome;
  /** The search of the last shake has answered (or will not run): the next shake may search. */
  searchEnded(): void;
  /** The location alert has been answered. */
  alertClosed(): void;
}

const known = (province: string | null): province is string => province !== null && province !== '';

export function shakeGate(): ShakeGate {
  let searching = false;
  let alerting = false;
  let reportAlerted = false;
  return {
    shake(province) {
      if (searching || alerting) return 'ignore';
      if (!known(province)) {
        alerting = true;
        return 'alert';
      }
      searching = true;
      return 'search';
    },
    report(province) {
      if (province !== null) return 'located';
      if (alerting || reportAlerted) return 'ignore';
      reportAlerted = true;
      alerting = true;
      return 'alert';
    },
    searchEnded() {
      searching = false;
    },
    alertClosed() {
      alerting = false;
    },
  };
}
