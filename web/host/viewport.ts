/**
 * vemo sizes its screens from the window (react-native-web reads `window.visualViewport`). In a
 * browser window wider than a phone that would lay vemo out for the whole window while it shows
 * in a 390-wide frame, so the host reports the frame's screen as the window, as a phone would,
 * and announces a resize whenever the frame changes size.
 *
 * Must run before vemo's code loads: the window size is read and subscribed to at load.
 */
export function reportFrameAsViewport(screen: HTMLElement): void {
  const events = new EventTarget();
  let width = screen.clientWidth;
  let height = screen.clientHeight;
  const viewport = {
    get width() {
      return width;
    },
    get height() {
      return height;
    },
    scale: 1,
    offsetLeft: 0,
    offsetTop: 0,
    get pageLeft() {
      return window.scrollX;
    },
    get pageTop() {
      return window.scrollY;
    },
    onresize: null,
    onscroll: null,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  };
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  new ResizeObserver(() => {
    const w = screen.clientWidth;
    const h = screen.clientHeight;
    if (w === width && h === height) return;
    width = w;
    height = h;
    events.dispatchEvent(new Event('resize'));
  }).observe(screen);
}
