/**
 * The one owner of the token. It holds the host's token once the host has given one and follows
 * every user change the host announces (a sign-in, a sign-out, the sign-in after a 105); a 105
 * drops the token it was sent with, so the next operation asks the host again. Nothing else keeps
 * a token: the store's records never hold one.
 *
 * Kept apart from the session hook (which needs React and the store) and free of them, so that
 * the first screen's load, started before the interface code has arrived, takes its token here
 * without bringing that code along.
 */
import { addUserReload } from '../app/host/userReload';
import { log } from '../app/log';
import { hostToken } from './hostToken';
import { text } from './read';

let held: string | undefined;
/** The host's answer on its way, so that operations asking at once share one question. */
let asking: Promise<string | null> | null = null;
let listening = false;
/**
 * Told of every change of user, after the new token is held. The host is listened to from the
 * first time a token is asked for (its modules are there by then).
 */
const changeListeners = new Set<(token: string) => void>();
/** The protected store's writes, one after another so that the last token given is the one kept. */
let saving: Promise<void> = Promise.resolve();

// The protected token store is reached lazily: its code (a keychain, or encryption and IndexedDB
// in a browser) is not needed for the first calls.
const tokenStore = () => import('../app/store/secureToken').then((m) => m.secureToken);

function listen(): void {
  if (listening) return;
  listening = true;
  try {
    addUserReload(onHostUserChange);
  } catch (e) {
    listening = false;
    log('session addUserReload', e);
  }
}

function keep(token: string): void {
  if (token === held) return;
  held = token;
  // A keychain that refuses (locked before the first unlock) leaves the last sealed copy; no start
  // waits for it (kept rows are matched by their owner mark).
  saving = saving.then(async () => (await tokenStore()).save(token)).catch((e: unknown) => log('secure token', e));
}

function onHostUserChange(event: { token?: string } | undefined): void {
  const next = text(event?.token);
  if (next === held) return;
  keep(next);
  asking = null;
  for (const listener of [...changeListeners]) {
    try {
      listener(next);
    } catch (e) {
      log('session user change', e);
    }
  }
}

/** Runs `listener` with the new token ("" on a sign-out) whenever the host's user changes. */
export function onUserChanged(listener: (token: string) => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** Asks the host for its token now, holds it and yields it; null when nobody is signed in. */
export function askHost(): Promise<string | null> {
  listen();
  if (asking) return asking;
  const question = hostToken().then(
    (token) => {
      if (asking === question) {
        asking = null;
        keep(token ?? '');
      }
      return token;
    },
    (e: unknown) => {
      if (asking === question) asking = null;
      throw e;
    },
  );
  asking = question;
  return question;
}

/** The current user's token: the one held, or the host's once it has answered. */
export function currentToken(): string | null | Promise<string | null> {
  listen();
  return held ? held : askHost();
}

/** The service refused `token` (a 105): it is no longer the current user's. */
export function tokenRefused(token: string): void {
  if (held === token) held = '';
}

/** Whether anybody is signed in now (the host is asked when no token is held). */
export async function isSignedIn(): Promise<boolean> {
  return (await currentToken()) !== null;
}

/** Forgets the token held (between tests). */
export function resetSession(): void {
  held = undefined;
  asking = null;
}
