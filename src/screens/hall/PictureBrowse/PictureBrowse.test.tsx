/*
 * Runs the picture screen through its real route, with the album module faked and touches sent
 * straight to the responder handlers. A test opens the screen with openOn, which also supplies the
 * layout that a test renderer never measures, then drives a picture with gesture or longPress and
 * the menu with tap. Results are read back from the drawn transform, the page counter, the toasts
 * and the calls to the fakes. Time moves only when a test advances it, so promises and timers need
 * a settle before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { renderRoute } from '../../../test/renderRoute';
import { settle as settleTimers } from '../../../test/fixtures';
import { photoAlbum } from '../../../kit/device/PhotoAlbum';
import type { FakeHost } from '../../../test/fakeHost';

// Jest hoists this call above the imports, so the CameraRoll imported at the top is already the
// fake one.
jest.mock('@react-native-camera-roll/camera-roll', () => ({ CameraRoll: { saveAsset: jest.fn() } }));
jest.useFakeTimers();

const saveAsset = CameraRoll.saveAsset as jest.Mock;
const URL_A = 'http://127.0.0.1:8080/uploads/a.png';
const URL_B = 'http://127.0.0.1:8080/uploads/b.png';

const settle = () => settleTimers(6, 100);

async function openOn(urls: unknown) {
  const r = renderRoute('PictureBrowse', { urls });
  await settle();
  // The viewer draws its pages once it knows its size.
  fireEvent(screen.getByTestId('picture-browse.viewer'), 'layout', { nativeEvent: { layout: { width: 375, height: 600 } } });
  await settle();
  return r;
}

type Element = ReturnType<typeof screen.getByTestId>;
type Spot = [x: number, y: number];

/** A responder event with fingers at these spots of a 375 × 600 page (page and frame coordinates alike). */
function touchEvent(down: Spot[], changed: Spot[] = down) {
  const touch = ([x, y]: Spot) => ({ locationX: x, locationY: y, pageX: x, pageY: y });
  // A release has no fingers left in touches, so the lifted ones travel in changedTouches, where
  // ZoomImage's onRelease looks for the end of a drag.
  return { nativeEvent: { touches: down.map(touch), changedTouches: changed.map(touch) } };
}

/** Drives a picture's responder: `steps` are the fingers down at each moment, the first one landing. */
function gesture(el: Element, steps: Spot[][], lifted: Spot[] = steps[steps.length - 1] ?? []) {
  // Only grant, move and release are sent, without the start and end events for single fingers. A
  // second finger that first appears in a later step is therefore noticed by onMove, which rebases
  // to a pinch. By default the fingers lift where they last were.
  const [first = [], ...rest] = steps;
  fireEvent(el, 'responderGrant', touchEvent(first));
  for (const down of rest) {
    fireEvent(el, 'responderMove', touchEvent(down));
  }
  fireEvent(el, 'responderRelease', touchEvent([], lifted));
}

const picture = (i: number) => screen.getByTestId(`picture-browse.viewer.image.${i}`);

function longPress(el: Element) {
  fireEvent(el, 'responderGrant', touchEvent([[180, 300]]));
  // The wait has to outlast LONG_PRESS_MS, so that the timer set on grant fires while the finger
  // is down. The release after it then finds the mode 'long' and is not remembered as a tap.
  act(() => jest.advanceTimersByTime(600));
  fireEvent(el, 'responderRelease', touchEvent([], [[180, 300]]));
}

/** A press as the platform delivers it: press-in first, then the press. */
function tap(el: Element) {
  // The menu drops a press that had no press-in, so fireEvent.press alone would do nothing there.
  fireEvent(el, 'pressIn');
  fireEvent.press(el);
}

/** The picture's transform as drawn: scale and offset. */
function transformOf(i: number) {
  const style = StyleSheet.flatten(screen.getByTestId(`picture-browse.viewer.image.${i}.zoom`).props.style);
  const parts = (style.transform ?? []) as Record<string, number>[];
  // Each entry of the transform list holds a single key, so the right entry has to be searched
  // for; one that is missing reads as 0.
  const pick = (k: string) => parts.find((t) => k in t)?.[k] ?? 0;
  return { scale: pick('scale'), x: pick('translateX'), y: pick('translateY') };
}

async function saveFirst() {
  longPress(picture(0));
  tap(screen.getByText('保存图片'));
  await settle();
}

describe('PictureBrowse', () => {
  beforeEach(() => {
    // Reset drops the implementation as well as the calls, so a rejection or a pending promise set
    // by one test does not reach the next.
    saveAsset.mockReset();
    saveAsset.mockResolvedValue({});
  });

  it('shows the bar and one page per address; without urls there is no picture', async () => {
    await openOn([URL_A, URL_B]);
    expect(screen.getByText('图片浏览')).toBeTruthy();
    expect(screen.getByTestId('picture-browse.viewer.image.1')).toBeTruthy();
    // The screen reads its urls once, into state, so the case without urls needs a fresh mount.
    screen.unmount();
    await openOn(undefined);
    expect(screen.queryByTestId('picture-browse.viewer.image.0')).toBeNull();
  });

  it('saves the local file the host gives and says "已保存" only once the album has stored it', async () => {
    let stored: (v: unknown) => void = () => undefined;
    // The promise stays pending until the test calls stored, which opens a gap in which the toast
    // must not be there yet.
    saveAsset.mockImplementation(() => new Promise((resolve) => (stored = resolve)));
    const { host } = await openOn([URL_A]);
    await saveFirst();
    expect(host.getUrlLocPath).toHaveBeenCalledWith(URL_A);
    expect(saveAsset).toHaveBeenCalledWith('file:///cache/a.png', { type: 'photo' });
    expect(screen.queryByText('已保存')).toBeNull();
    await act(async () => stored({}));
    await settle();
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.queryByText('保存失败')).toBeNull();
  });

  // The screen shows the failure toast only in its catch, so each of these cases has to surface as
  // a rejection from photoAlbum.save.
  it.each([
    ['the album refuses the file', () => saveAsset.mockRejectedValue(new Error('disk full'))],
    ['the host has no local file', (host: FakeHost) => host.getUrlLocPath.mockRejectedValue(new Error('not cached'))],
    ['the host answers an empty path', (host: FakeHost) => host.getUrlLocPath.mockResolvedValue('')],
  ])('says "保存失败" when %s', async (_case, arrange: (host: FakeHost) => void) => {
    const { host } = await openOn([URL_A]);
    // The fake host comes out of the render, so the failure is arranged after opening and before
    // the save starts.
    arrange(host);
    await saveFirst();
    expect(screen.getByText('保存失败')).toBeTruthy();
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('a refused storage permission saves nothing and shows no toast', async () => {
    const mayWrite = jest.spyOn(photoAlbum, 'mayWrite').mockResolvedValue(false);
    const { host } = await openOn([URL_A]);
    await saveFirst();
    expect(host.getUrlLocPath).not.toHaveBeenCalled();
    expect(saveAsset).not.toHaveBeenCalled();
    expect(screen.queryByText('已保存')).toBeNull();
    expect(screen.queryByText('保存失败')).toBeNull();
    // beforeEach resets only saveAsset, so this spy is put back here; otherwise later tests would
    // be refused permission too.
    mayWrite.mockRestore();
  });

  it('"取消" closes the menu without saving', async () => {
    await openOn([URL_A]);
    longPress(picture(0));
    tap(screen.getByText('取消'));
    await settle();
    expect(screen.queryByText('保存图片')).toBeNull();
    expect(saveAsset).not.toHaveBeenCalled();
  });

  it('the menu ignores the click that ends the long press; a press begun on it acts', async () => {
    await openOn([URL_A]);
    longPress(picture(0));
    // A browser ends the touch with a click on whatever now lies under the finger: no press-in came first.
    fireEvent.press(screen.getByTestId('picture-browse.viewer.menu-veil'));
    // fireEvent looks up from the text to the nearest press handler, here the entry's, and that
    // one is guarded in the same way as the veil's.
    fireEvent.press(screen.getByText('保存图片'));
    await settle();
    expect(screen.getByText('保存图片')).toBeTruthy();
    expect(saveAsset).not.toHaveBeenCalled();
    tap(screen.getByTestId('picture-browse.viewer.menu-veil'));
    await settle();
    expect(screen.queryByText('保存图片')).toBeNull();
  });

  it('a moving finger opens no menu, and neither does a pinch', async () => {
    await openOn([URL_A]);
    fireEvent(picture(0), 'responderGrant', touchEvent([[180, 300]]));
    // A move of 60 px turns the press into a swipe and clears the long-press timer, so the 600 ms
    // pass without a menu.
    fireEvent(picture(0), 'responderMove', touchEvent([[120, 300]]));
    act(() => jest.advanceTimersByTime(600));
    fireEvent(picture(0), 'responderRelease', touchEvent([], [[120, 300]]));
    // Two fingers on grant go straight to rebase, before any long-press timer is set.
    fireEvent(picture(0), 'responderGrant', touchEvent([[150, 300], [200, 300]]));
    act(() => jest.advanceTimersByTime(600));
    fireEvent(picture(0), 'responderRelease', touchEvent([], [[150, 300]]));
    await settle();
    expect(screen.queryByText('保存图片')).toBeNull();
  });

  it('two fingers pinch the picture about their midpoint, one finger then drags it inside its edges', async () => {
    await openOn([URL_A]);
    // Fingers 100 apart about the frame's centre (187.5, 300) spread to 300 apart: 3×.
    gesture(picture(0), [[[137.5, 300], [237.5, 300]], [[37.5, 300], [337.5, 300]]]);
    expect(transformOf(0)).toEqual({ scale: 3, x: 0, y: 0 });
    // At 3× the 375 wide frame may move 375 either way; a drag of 500 stops there.
    gesture(picture(0), [[[100, 300]], [[300, 400]], [[600, 400]]]);
    // The sideways limit is half of what overhangs: (3 × 375 − 375) / 2 = 375. The downward drag
    // of 100 is kept whole.
    expect(transformOf(0)).toEqual({ scale: 3, x: 375, y: 100 });
    // Squeezed nearly plain, it goes back to plain.
    gesture(picture(0), [[[100, 300], [300, 300]], [[190, 300], [400, 300]]]);
    // Fingers going from 200 to 210 apart give 3 × 210 / 200 = 3.15. The next pinch closes 200 to
    // 200 / 3.15, about 63.5, which brings the scale back to 1.
    expect(transformOf(0).scale).toBeGreaterThan(1);
    gesture(picture(0), [[[100, 300], [300, 300]], [[150, 300], [150 + 200 / 3.15, 300]]]);
    expect(transformOf(0)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a double tap toggles between plain and double size', async () => {
    await openOn([URL_A]);
    gesture(picture(0), [[[187.5, 300]]]);
    gesture(picture(0), [[[187.5, 300]]]);
    // Both taps are at the frame's centre, so zooming about that point leaves no offset.
    expect(transformOf(0)).toEqual({ scale: 2, x: 0, y: 0 });
    act(() => jest.advanceTimersByTime(400));
    // The toggle cleared the remembered tap, so these two form a new pair and take the picture
    // from 2 back to 1.
    gesture(picture(0), [[[187.5, 300]]]);
    gesture(picture(0), [[[187.5, 300]]]);
    expect(transformOf(0)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('at plain size a swipe turns the page; a zoomed picture is dragged instead', async () => {
    await openOn([URL_A, URL_B]);
    expect(screen.getByText('1/2')).toBeTruthy();
    // The release is 200 px left of the start on a 375 px page, which turns to the second picture.
    gesture(picture(0), [[[300, 300]], [[250, 300]], [[100, 300]]]);
    await settle();
    expect(screen.getByText('2/2')).toBeTruthy();
    // Zoomed, the same drag moves the picture and stays on its page.
    gesture(picture(1), [[[187.5, 300]]]);
    gesture(picture(1), [[[187.5, 300]]]);
    gesture(picture(1), [[[300, 300]], [[250, 300]], [[200, 300]]]);
    await settle();
    expect(screen.getByText('2/2')).toBeTruthy();
    // At double size the picture may move (2 × 375 − 375) / 2 = 187.5 sideways, so the drag of
    // −100 is not cut short.
    expect(transformOf(1)).toEqual({ scale: 2, x: -100, y: 0 });
    // The saved picture is the one in view.
    longPress(picture(1));
    tap(screen.getByText('保存图片'));
    await settle();
    // The viewer saves by its own page index, which the swipe moved to 1, hence b.png.
    expect(saveAsset).toHaveBeenCalledWith('file:///cache/b.png', { type: 'photo' });
  });
});
