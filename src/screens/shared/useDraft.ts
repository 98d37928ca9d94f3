import { useCallback, useEffect, useRef, useState } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '../../app/log';
import { onAppLeaving } from '../../app/store/appLeaving';
import { ShowToast } from '../../kit/overlay/ToastUtil';
import { pictureReadable } from '../../kit/device/pictureReadable';
import { useMounted } from '../../kit/useMounted';
import { useFocus, type FocusEvents } from './useScreenLife';
import { useLatest } from '../../kit/useLatest';

/** Quiet time after the last change before the draft is written. */
const DRAFT_WRITE_MS = 500;

const MSG_DRAFT_RESTORED = '已恢复未发布的内容';

/**
 * Where a form's draft is kept: per signed-in user (by the user's id, never the token) and per
 * form and what it is for (a task, a submission). Null while the user is not known: nothing is kept.
 */
export function draftKey(uid: string, form: string, about: string | number = ''): string | null {
  return uid ? `vemo:draft:${uid}:${form}${about === '' ? '' : `:${about}`}` : null;
}

interface DraftOptions<D> {
  /** From `draftKey`; null keeps nothing (the form still works). */
  storageKey: string | null;
  /** What was stored, read back as a draft, keeping what still fits; null when nothing does. */
  revive: (stored: unknown) => D | null;
  /** Whether the draft holds nothing worth keeping (an untouched form is not kept). */
  isEmpty: (d: D) => boolean;
  /** The local picture addresses the draft holds ... */
  pictures?: (d: D) => string[];
  /** ... and the draft without those that can no longer be read. */
  dropPictures?: (d: D, gone: ReadonlySet<string>) => D;
  /** Written at once when the screen loses focus (a trip to recharge the system may cut short). */
  navigation?: FocusEvents;
}

interface Draft<D> {
  /** What the form holds now. */
  draft: D;
  /** The latest value, for handlers that run after the render they were made in. */
  latest: () => D;
  /** Changes some fields; a function gets the latest draft. */
  patch: (change: Partial<D> | ((current: D) => Partial<D>)) => void;
  /** The form was filled in from a kept draft. */
  restored: boolean;
  /** Starts over: the fresh form, and nothing kept. */
  clear: () => void;
  /** Forgets the kept draft (what was typed has been sent and accepted); the form stays as it is. */
  discard: () => void;
  /** A text field's value and change handler, bound to a text of the draft. */
  bind: (key: KeysOf<D, string>) => { value: string; onChangeText: (value: string) => void };
  /** A switch's value and change handler, bound to a yes/no of the draft. */
  bindSwitch: (key: KeysOf<D, boolean>) => { value: boolean; onValueChange: (value: boolean) => void };
}

/** The keys of `D` whose values are of type `V`. */
type KeysOf<D, V> = { [K in keyof D]: D[K] extends V ? K : never }[keyof D];

/** The toast after a restore, with a note for pictures that could not be read any more. */
function restoredText(dropped: number): string {
  return dropped > 0 ? `${MSG_DRAFT_RESTORED}（${dropped}张图片已无法读取，已移除）` : MSG_DRAFT_RESTORED;
}

/**
 * A form's whole state as one record (every field typed or chosen, the way its model reads it),
 * kept as a draft while the user types: written after a short quiet time, and at once when the
 * screen goes, loses focus or the app is hidden. It lives in the key-value storage beside the
 * persisted store and is never sent anywhere. Opening the form again fills it in from the draft.
 */
export function useDraft<D extends object>(initial: () => D, options?: DraftOptions<D>): Draft<D> {
  const mountedRef = useMounted();
  const [draft, setDraft] = useState<D>(initial);
  // A cleared form starts from a new initial form, made by the latest render's maker.
  const makeInitialRef = useLatest(initial);
  const [restored, setRestored] = useState(false);
  /** The draft as last set (every change writes it with the state), for the handlers. */
  const ref = useRef(draft);
  const optsRef = useLatest(options);
  const key = options?.storageKey ?? null;
  /** The user changed the form: a restore that comes later must not overwrite it. */
  const touched = useRef(false);
  /** Writing waits until the kept draft has been read (else an empty form would overwrite it). */
  const ready = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dirty = useRef(false);

  const write = useCallback((k: string | null) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const o = optsRef.current;
    if (!k || !o || !ready.current || !dirty.current) return;
    dirty.current = false;
    const d = ref.current;
    const done = o.isEmpty(d) ? AsyncStorage.removeItem(k) : AsyncStorage.setItem(k, JSON.stringify(d));
    done.catch((e: unknown) => log('draft', e));
  }, [optsRef, ref]);

  const schedule = useCallback(() => {
    dirty.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => write(optsRef.current?.storageKey ?? null), DRAFT_WRITE_MS);
  }, [optsRef, write]);

  // Reads the kept draft once the user is known; writes what waits when the key goes away.
  useEffect(() => {
    ready.current = false;
    if (!key) return;
    let live = true;
    void (async () => {
      try {
        const raw = await AsyncStorage.getItem(key);
        const o = optsRef.current;
        if (!live || !raw || !o || touched.current) return;
        let d = o.revive(JSON.parse(raw) as unknown);
        if (!d || o.isEmpty(d)) return;
        let dropped = 0;
        if (o.pictures && o.dropPictures) {
          const uris = o.pictures(d);
          const readable = await Promise.all(uris.map((u) => pictureReadable(u)));
          const gone = new Set(uris.filter((_, i) => !readable[i]));
          if (gone.size > 0) {
            d = o.dropPictures(d, gone);
            dropped = gone.size;
          }
        }
        if (!live || !mountedRef.current || touched.current) return;
        ref.current = d;
        setDraft(d);
        setRestored(true);
        ShowToast(restoredText(dropped));
        // Pictures dropped: the kept draft follows.
        if (dropped > 0) dirty.current = true;
      } catch (e) {
        log('draft', e);
      } finally {
        if (live) {
          ready.current = true;
          if (dirty.current) schedule();
        }
      }
    })();
    return () => {
      live = false;
      write(key);
    };
  }, [key, mountedRef, optsRef, ref, schedule, write]);

  // The app going to the background (on the web: the page hidden or closed) may be the last
  // moment: write what waits now.
  useEffect(() => onAppLeaving(() => write(optsRef.current?.storageKey ?? null)), [optsRef, write]);

  useFocus(options?.navigation ?? NO_FOCUS, { onBlur: () => write(optsRef.current?.storageKey ?? null) });

  const patch = useCallback(
    (change: Partial<D> | ((current: D) => Partial<D>)) => {
      touched.current = true;
      const next = { ...ref.current, ...(typeof change === 'function' ? change(ref.current) : change) };
      ref.current = next;
      setDraft(next);
      schedule();
    },
    [ref, schedule],
  );

  const forget = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    dirty.current = false;
    const k = optsRef.current?.storageKey;
    if (k) AsyncStorage.removeItem(k).catch((e: unknown) => log('draft', e));
  }, [optsRef]);

  const clear = useCallback(() => {
    forget();
    touched.current = true;
    const fresh = makeInitialRef.current();
    ref.current = fresh;
    setDraft(fresh);
    setRestored(false);
  }, [forget, makeInitialRef, ref]);

  const latest = useCallback(() => ref.current, [ref]);
  const bind = (key: KeysOf<D, string>) => ({
    value: draft[key] as string,
    onChangeText: (value: string) => patch({ [key]: value } as Partial<D>),
  });
  const bindSwitch = (key: KeysOf<D, boolean>) => ({
    value: draft[key] as boolean,
    onValueChange: (value: boolean) => patch({ [key]: value } as Partial<D>),
  });
  return { draft, latest, patch, restored, clear, discard: forget, bind, bindSwitch };
}

/** For a draft that does not follow a screen's focus: no events ever come. */
const NO_FOCUS: FocusEvents = { addListener: () => () => undefined };
