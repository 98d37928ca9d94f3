/**
 * Calls `leaving` each time the page is hidden (another tab, the browser minimised, or on its
 * way to being closed) and when it is closed or left while already hidden. The call comes
 * within the browser's event, while the page can still write synchronously. Yields the way to
 * stop listening.
 */
export function onAppLeaving(leaving: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') leaving();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', leaving);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', leaving);
  };
}
