import { useCallback, useRef, useState } from 'react';

export interface Draft<D> {
  /** What the form holds now. */
  draft: D;
  /** The latest value, for handlers that run after the render they were made in. */
  latest: () => D;
  /** Changes some fields; a function gets the latest draft. */
  patch: (change: Partial<D> | ((current: D) => Partial<D>)) => void;
}

/** A form's whole state as one record: every field typed or chosen, the way a model reads it. */
export function useDraft<D extends object>(initial: () => D): Draft<D> {
  const [draft, setDraft] = useState<D>(initial);
  const ref = useRef(draft);
  ref.current = draft;
  const patch = useCallback((change: Partial<D> | ((current: D) => Partial<D>)) => {
    setDraft((current) => {
      const next = { ...current, ...(typeof change === 'function' ? change(current) : change) };
      ref.current = next;
      return next;
    });
  }, []);
  const latest = useCallback(() => ref.current, []);
  return { draft, latest, patch };
}
