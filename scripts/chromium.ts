/** Finding Debian's Chromium for the browser tests and benches. No browser is ever downloaded. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH; null when none is there. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return null;
}

/** Why no Chromium was found, for the message of a skipped or failed run. */
export function missingChromium(env: NodeJS.ProcessEnv = process.env): string {
  return env.CHROMIUM_PATH !== undefined
    ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable Chromium`
    : 'Chromium not found on PATH (install Debian\'s "chromium" and "fonts-wqy-microhei", or set CHROMIUM_PATH)';
}
