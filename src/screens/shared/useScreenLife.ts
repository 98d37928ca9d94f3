import { useEffect, useRef } from 'react';

export { useMounted } from '../../kit/useMounted';

/** The part of a navigation handle the focus reload uses. */
interface FocusEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Runs `reload` each time the screen comes back into focus after having lost it (the first focus,
 * on opening, is not a return: the screen has just loaded). The subscriptions end with the screen.
 */
export function useRefocus(navigation: FocusEvents, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
