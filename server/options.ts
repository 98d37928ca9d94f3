/** The settings of a built service (app.ts). */
import type { Timeouts } from './core/limits.ts';

export interface ServerOptions {
  /** Folder of the database, the uploads and the generated secrets. */
  dataDir: string;
  /** Enables POST /dev/faults. */
  faults?: boolean;
  /** New tasks start running (default) instead of waiting for the platform's review. */
  autoApprove?: boolean;
  /** A folder served at "/" after the service's own routes. */
  staticDir?: string;
  /** One line per request on stdout (or to `log`). */
  logger?: boolean;
  /** Days a sign-in token stays valid (default 30). */
  tokenDays?: number;
  /** Where the request lines go instead of stdout. */
  log?: (line: string) => void;
  /** The clock (epoch ms); tests move time with it. */
  now?: () => number;
  /** Key the platform's side requires in the "x-platform-key" header; default: generated into the data folder. */
  platformKey?: string;
  /** Secret that signs recharge orders; default: generated into the data folder. */
  paySecret?: string;
  /** Numbers in [0, 1) for the red packets' draws (which packet a shake offers, random shares); tests make them repeatable. */
  random?: () => number;
  /**
   * Host names answered besides localhost, 127.0.0.1 and [::1] (a leading "." also takes every
   * name under it), or true for any Host. Any other Host header is refused.
   */
  allowedHosts?: readonly string[] | true;
  /** Uploads one address may make per minute (default 60). */
  uploadsPerMinute?: number;
  /**
   * How long a connection may take, in ms (default TIMEOUTS in core/limits.ts: 10 s for the
   * headers, 60 s for the whole request, 15 s of silence); tests shorten them.
   */
  timeouts?: Partial<Timeouts>;
}
