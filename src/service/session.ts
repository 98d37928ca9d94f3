import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { addUserReload } from '../app/host/userReload';
import { log } from '../app/log';
import { userGone } from '../app/store/actions';
import { store, type RootState } from '../app/store/store';
import { secureToken } from '../app/store/secureToken';
import { hostToken } from './hostToken';
import { text } from './read';
import { readUser } from './records';

/**
 * The signed-in user as a screen holds them. A screen hands its session to the area clients'
 * operations and never sees a token: the operations take the current user's token from here at
 * the moment they are sent, so a session held since before a sign-in sends the new user's.
 */
export interface Session {
  /** The stored user's id ("" while none is stored): what drafts are filed under. */
  readonly uid: string;
  /**
   * The token an operation sends now; null when nobody is signed in (the host has then opened
   * its sign-in page, and the operation sends nothing). Read only by the area clients. A token at
   * hand comes as it is, so that the operation's request goes out in the same turn (a row of
   * requests gathered by `inOrder` needs that).
   */
  readonly credential: () => string | null | Promise<string | null>;
}

/**
 * The one owner of the token. It holds the host's token once the host has given one and follows
 * every user change the host announces (a sign-in, a sign-out, the sign-in after a 105); a 105
 * drops the token it was sent with, so the next operation asks the host again. Nothing else keeps
 * a token: the store's records never hold one.
 */
let held: string | undefined;
/** The host's answer on its way, so that operations asking at once share one question. */
let asking: Promise<string | null> | null = null;
let listening = false;
/** The token kept from the last run (the protected store's), read once. */
let restored: string | undefined;
let restoring: Promise<void> | null = null;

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
  secureToken.save(token).catch((e: unknown) => log('secure token', e));
}

/**
 * The host says its user changed. What showed the last user (their record, Home's kept rows) goes
 * at once, on a sign-out and on another sign-in alike; drafts stay filed under their own user.
 */
function onHostUserChange(event: { token?: string } | undefined): void {
  const next = text(event?.token);
  if (next === held) return;
  keep(next);
  asking = null;
  store.dispatch(userGone());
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

/**
 * Reads the token kept from the last run once (started as this module loads, so that it is in by
 * the time the first screen asks). Operations never send it: they ask the host, which may have
 * another user by now.
 */
export function restoreToken(): Promise<void> {
  restoring ??= secureToken.load().then(
    (token) => void (restored = token),
    () => void (restored = ''),
  );
  return restoring;
}

/** Whether `token` is the one kept from the last run (unknown until read: then false). */
export function isLastRunToken(token: string | null | undefined): boolean {
  return !!token && restored === token;
}

/** Forgets the token held (between tests); the last run's stays, read once per run. */
export function resetSession(): void {
  held = undefined;
  asking = null;
}

/** The session of the screen's render; its uid follows the stored user record. */
export function useSession(): Session {
  const uid = useSelector((s: RootState) => readUser(s.index.user).user_msg.uid);
  return useMemo(() => ({ uid, credential: currentToken }), [uid]);
}

/**
 * Whether anybody is signed in now (the host is asked when no token is held; with nobody, it
 * has opened its sign-in page).
 */
export async function isSignedIn(): Promise<boolean> {
  return (await currentToken()) !== null;
}
