/** Which Host headers the service answers: its own loopback names and those configured. */

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A Host header: a name of letters, digits, dots and dashes, or a bracketed IPv6 address, and an optional port. */
export const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The host name of a Host header, lower-cased, without its port ("[::1]" keeps its brackets); ""
 * when the header is not of that form ("[::1]evil.test", "localhost:80@evil.test").
 */
export function hostName(header: string): string {
  const h = header.trim().toLowerCase();
  if (!HOST_HEADER.test(h)) return '';
  const end = h.startsWith('[') ? h.indexOf(']') + 1 : h.indexOf(':');
  return end <= 0 ? h : h.slice(0, end);
}

/**
 * The request's Host header from its raw header lines: undefined when there is none, null when it
 * came more than once or holds a list, which RFC 9112 §3.2 answers with 400 (a server and a proxy
 * in front of it may each read another of them).
 */
export function singleHost(rawHeaders: readonly string[]): string | undefined | null {
  let host: string | undefined;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    if (name.length !== 4 || name.toLowerCase() !== 'host') continue;
    if (host !== undefined) return null;
    host = rawHeaders[i + 1];
  }
  return host?.includes(',') ? null : host;
}

/**
 * True when `header` names this service: a loopback name, or one of `allowed` (an entry with a
 * leading "." also takes every name under it); `true` allows any Host.
 */
export function hostAllowed(header: string | undefined, allowed: readonly string[] | true): boolean {
  if (allowed === true) return true;
  if (!header) return false;
  const name = hostName(header);
  if (!name) return false;
  if (LOOPBACK.has(name)) return true;
  return allowed.some((entry) => {
    const e = entry.trim().toLowerCase();
    return e.startsWith('.') ? name === e.slice(1) || name.endsWith(e) : name === e;
  });
}

/** The `ALLOWED_HOSTS` setting: names separated by commas, or "*" for any Host. */
export function allowedHostsSetting(value: string | undefined): readonly string[] | true {
  if (!value) return [];
  if (value.trim() === '*') return true;
  return value.split(',').map((v) => v.trim()).filter(Boolean);
}

/** "protocol://host" as the caller reached the service, from a well-formed Host header; "" otherwise. */
export function originOf(protocol: string, host: string | undefined): string {
  return host !== undefined && HOST_HEADER.test(host) ? `${protocol}://${host}` : '';
}
