/**
 * Calls `leaving` each time the page is hidden (another tab, the browser minimised, or on its
 * way to being closed) and when it is closed or left while already hidden. The call comes
 * within the browser's event, while the page can still write synchronously.
 */
export function onAppLeaving(leaving: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leaving();
  });
  window.addEventListener('pagehide', leaving);
}
