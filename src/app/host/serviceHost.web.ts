/**
 * In a browser the service normally answers on the page's own origin. A build may name another
 * base address through `VEMO_HOST` (the build tool writes it into the bundle; empty means unset).
 */

/** The base address without trailing slashes: the named one when given, else the page's origin. */
export function webServiceHost(named: string | undefined, origin: string): string {
  const chosen = named && named.trim() !== '' ? named.trim() : origin;
  return chosen.replace(/\/+$/, '');
}

function namedHost(): string {
  try {
    // Replaced by the build tool with a text literal; in other runtimes it is an ordinary variable.
    return process.env.VEMO_HOST ?? '';
  } catch {
    return '';
  }
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

export const serviceHost = webServiceHost(namedHost(), pageOrigin());
