/*
 * Drives the shake screen from the first shake to the packet's detail, with the shake detector,
 * the sound library and the service replaced by fakes. Tests fire a shake, step the timers through
 * the animation and then look at the requests, the sounds played and the route stack. Replies can
 * be held back, which lets a test act while a request is still out. The groups cover searching,
 * location, opening the packet and leaving the screen early.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { hostImplementation } from '../../../app/host/hostImpl';
import { fakeService, ok, refuse, type FakeService } from '../../../test/fakeService';
import { openRoute, settle, setUpScreenTests, userRecord } from '../../../test/fixtures';
import type { RenderedRoute } from '../../../test/renderRoute';
import { LOCATION_ALERT } from './Shake';

// Keeps real subscriptions in a set, so tests can fire a shake and also count who is still
// listening. The set is created inside the factory because jest hoists the mock above the file's
// other code.
jest.mock('react-native-shake', () => {
  const listeners = new Set<() => void>();
  return {
    __esModule: true,
    default: {
      addListener: (cb: () => void) => {
        listeners.add(cb);
        return { remove: () => listeners.delete(cb) };
      },
    },
    mockShake: () => listeners.forEach((l) => l()),
    mockListeners: () => listeners.size,
  };
});

jest.mock('react-native-sound', () => {
  // Collects the asset of each sound played, in order, and is handed out as mockPlayed.
  const played: unknown[] = [];
  class Sound {
    static setCategory() {}
    mockAsset: unknown;
    // react-native-sound's shape: file, base path, then the load callback.
    constructor(asset: unknown, _basePath: unknown, done: (error: unknown) => void) {
      this.mockAsset = asset;
      // Loading finishes in a later timer, as with a real file, so tests must advance the clock a
      // little before a sound counts as played.
      setTimeout(() => done(null), 0);
    }
    play(onEnd?: (ok: boolean) => void) {
      played.push(this.mockAsset);
      // Reports the end of playback at once, so code waiting for it goes on without a timer.
      onEnd?.(true);
      return this;
    }
    stop() {
      return this;
    }
    release() {
      return this;
    }
  }
  return { __esModule: true, default: Sound, mockPlayed: played };
});

/**
 * These are the same mock objects the screen's own imports resolve to, so a shake fired here
 * reaches its subscription.
 */
const shakeLib = jest.requireMock('react-native-shake') as { mockShake(): void; mockListeners(): number };
const soundLib = jest.requireMock('react-native-sound') as { mockPlayed: unknown[] };

setUpScreenTests();
afterEach(() => {
  jest.restoreAllMocks();
  // The array lives as long as the mocked module, so it is emptied in place; a new array would not
  // be the one the fake writes to.
  soundLib.mockPlayed.length = 0;
});

const FOUND = { id: '41', user: { avatar: 'http://127.0.0.1/a.png' } };
const OPENED = {
  id: '41',
  name: '新春红包',
  record_id: '900',
  user_money: '1.20',
  total_num: '3',
  give_num: '1',
  user: { nickname: '13800000002', auth_code: 'PUB1', avatar: '/uploads/p.png' },
};

let service: FakeService;

/** A reply the test answers when it likes. */
function held() {
  // Does nothing until the handler has been called, so answering before the request is out has no
  // effect.
  let answer: (v: unknown) => void = () => undefined;
  const handler = () => new Promise((resolve) => (answer = resolve));
  return { handler, answer: (v: unknown) => act(async () => answer(v)) };
}

async function open(handlers: Record<string, unknown> = {}): Promise<RenderedRoute> {
  // Handlers given by a test come last and replace the defaults of the same name.
  service = fakeService({
    shakeRedpack: ok(FOUND),
    openRedpack: ok({ record_id: '900' }),
    openRedpackDetail: ok(OPENED),
    ...handlers,
  });
  // The user record and the host carry different tokens, so the requests reveal which one was
  // used. The route below gives the back button somewhere to go.
  return openRoute('Shake', undefined, {
    ready: 'shake',
    index: { user: userRecord(7, 'store-tok'), config: { task: { task_redpack_watch_second: '5' } } },
    below: [{ name: 'InputRecharge' }],
    token: 'host-tok',
  });
}

const shake = () => act(async () => shakeLib.mockShake());
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/** Runs the shake animation's three 600 ms stretches through. */
const animate = async () => {
  // 19 steps of 100 ms make 1900 ms, just past the 1800 ms of the three stretches. Small steps let
  // the second animation start after the first one ends.
  for (let i = 0; i < 19; i++) await advance(100);
};
const alerts = () => screen.queryAllByText(LOCATION_ALERT);
const openButton = () => screen.getByTestId('shake.popup.open');
/**
 * Reads the flip from the button's busy state, which the screen sets while it holds an animation.
 */
const flipping = () => openButton().props.accessibilityState?.busy === true;

describe('Shake: shaking and searching', () => {
  it('plays the shake, drops shakes during the animation and the search, then shows the packet found', async () => {
    const search = held();
    await open({ shakeRedpack: search.handler });
    await shake();
    await advance(10);
    expect(soundLib.mockPlayed).toHaveLength(1);
    // Shakes during each of the three stretches do nothing.
    for (const at of [300, 600, 600]) {
      await advance(at);
      await shake();
    }
    expect(soundLib.mockPlayed).toHaveLength(1);
    // The search waits for the end of the animation, so nothing has been asked for yet.
    expect(service.callsOf('shakeRedpack')).toHaveLength(0);
    await animate();
    expect(soundLib.mockPlayed).toHaveLength(2);
    // Comparing the field pairs checks their order as well as their values.
    expect(service.callsOf('shakeRedpack').map((c) => c.fields)).toEqual([
      [
        ['token', 'host-tok'],
        ['province', '广东省'],
        ['city', '深圳市'],
      ],
    ]);
    // While the search is out, shaking does nothing either.
    await shake();
    await animate();
    // Still one request, though a whole animation's time has passed since the shake.
    expect(service.callsOf('shakeRedpack')).toHaveLength(1);
    expect(screen.getByTestId('loading')).toBeTruthy();

    await search.answer(ok(FOUND));
    await settle(4, 100);
    expect(screen.getByText('摇到一个红包')).toBeTruthy();
    expect(screen.getByTestId('shake.popup.avatar.image').props.source).toEqual({ uri: FOUND.user.avatar });
    expect(screen.queryByTestId('loading')).toBeNull();

    // Closing the popup and shaking again searches again.
    fireEvent.press(screen.getByTestId('shake.popup.close'));
    await settle(4, 100);
    await shake();
    await animate();
    expect(service.callsOf('shakeRedpack')).toHaveLength(2);
  });

  it('an empty find still opens the popup, with an empty avatar frame', async () => {
    // A null answer counts as a successful search: the popup opens, and the missing avatar becomes
    // an empty source.
    await open({ shakeRedpack: ok(null) });
    await shake();
    await animate();
    await settle();
    expect(screen.getByText('摇到一个红包')).toBeTruthy();
    expect(screen.queryByTestId('shake.popup.avatar.image')).toBeNull();
  });

  it.each([
    ['a refusal shows its message', refuse('附近暂时没有红包'), '附近暂时没有红包'],
    ['HTTP 500 shows nothing', () => new Response('oops', { status: 500 }), null],
    ['a reply that is not JSON shows nothing', () => new Response('<html>', { status: 200 }), null],
  ])('%s; the lock and the overlay are released', async (_case, reply, toast) => {
    await open({ shakeRedpack: reply });
    await shake();
    await animate();
    await settle(6, 100);
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByText('摇到一个红包')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    // A second request is the proof that the gate opened again; a lock left closed would swallow
    // this shake.
    await shake();
    await animate();
    expect(service.callsOf('shakeRedpack')).toHaveLength(2);
  });

  it('without a signed-in user the host shows its sign-in and nothing is asked; the next shake tries again', async () => {
    const app = await open();
    // Emptied after the screen has opened, so it is the search that runs into the missing sign-in.
    app.host.token = '';
    await shake();
    await animate();
    await settle();
    expect(app.host.toLoginView).toHaveBeenCalledTimes(1);
    expect(service.callsOf('shakeRedpack')).toHaveLength(0);
    app.host.token = 'host-tok';
    await shake();
    await animate();
    await settle();
    expect(service.callsOf('shakeRedpack')).toHaveLength(1);
  });
});

describe('Shake: location', () => {
  it('a shake before the first report alerts once; after "确定" and a report the next shake searches', async () => {
    // Holds the resolver of the location request, so no report arrives until the test calls it.
    let place: (v: { province: string; city: string } | null) => void = () => undefined;
    jest
      .spyOn(hostImplementation.LocationModule, 'getLocation')
      .mockImplementation(() => new Promise((resolve) => (place = resolve)));
    await open();
    await shake();
    await shake();
    await settle(4, 100);
    // Three shakes, two at once and one with the alert already up, must still leave a single
    // alert.
    await shake();
    await settle(4, 100);
    expect(alerts()).toHaveLength(1);
    // Without a province the shake ends at the alert, before animation and sound.
    expect(soundLib.mockPlayed).toHaveLength(0);

    fireEvent.press(screen.getByText('确定'));
    await settle(4, 100);
    expect(alerts()).toHaveLength(0);
    await act(async () => place({ province: '北京市', city: '北京市' }));
    await shake();
    await advance(10);
    expect(soundLib.mockPlayed).toHaveLength(1);
    await animate();
    expect(service.callsOf('shakeRedpack')[0].form).toMatchObject({ province: '北京市', city: '北京市' });
  });

  it('reports without a province alert once while the alert is up, and locating goes on until a province comes', async () => {
    // Two empty reports, then a province for any later call.
    const getLocation = jest
      .spyOn(hostImplementation.LocationModule, 'getLocation')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockResolvedValue({ province: '广东省', city: '广州市' });
    await open();
    expect(alerts()).toHaveLength(1);
    await advance(1000);
    expect(alerts()).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    await settle(4, 100);
    await advance(1000);
    await advance(3000);
    // Found: locating has stopped.
    expect(getLocation).toHaveBeenCalledTimes(3);
    expect(alerts()).toHaveLength(0);
  });

  it('reports that stay without a province do not bring the alert back after "确定"; a shake does', async () => {
    const getLocation = jest.spyOn(hostImplementation.LocationModule, 'getLocation').mockResolvedValue(null);
    await open();
    expect(alerts()).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    await settle(4, 100);
    for (let i = 0; i < 5; i++) await advance(1000);
    // Locating is still going on here, so the missing alert is due to the user having closed it
    // and not to a lack of reports.
    expect(getLocation.mock.calls.length).toBeGreaterThan(3);
    expect(alerts()).toHaveLength(0);

    await shake();
    await settle(4, 100);
    expect(alerts()).toHaveLength(1);
  });
});

describe('Shake: opening the packet', () => {
  // Brings the screen to the open popup, the starting point of the tests in this group.
  async function popup(handlers: Record<string, unknown> = {}) {
    const app = await open(handlers);
    await shake();
    await animate();
    await settle();
    expect(screen.getByText('摇到一个红包')).toBeTruthy();
    return app;
  }

  it('flips the button while one open runs (taps meanwhile ignored), then shows the detail', async () => {
    const opening = held();
    const app = await popup({ openRedpack: opening.handler });
    fireEvent.press(openButton());
    // The second tap comes before anything has settled, the third once the button is flipping;
    // both must be dropped.
    fireEvent.press(openButton());
    await settle(2);
    expect(flipping()).toBe(true);
    fireEvent.press(openButton());
    await settle(2);
    // One entry for three taps. The address is province and city joined by a hyphen.
    expect(service.callsOf('openRedpack').map((c) => c.fields)).toEqual([
      [
        ['token', 'host-tok'],
        ['redpack_id', '41'],
        ['address', '广东省-深圳市'],
      ],
    ]);
    await opening.answer(ok({ record_id: '900' }));
    await settle(6, 100);
    // The detail is asked for with the record id from the opening's answer, not with the packet's
    // id 41.
    expect(service.callsOf('openRedpackDetail')[0].form).toEqual({ token: 'host-tok', record_id: '900' });
    expect(app.stack()).toEqual(['InputRecharge', 'Shake', 'RedpackDetail']);
    // The 5 comes from the task config given in open(), and the 5000 ms advanced below let it run
    // out before going back.
    expect(screen.getByText('5秒后可返回')).toBeTruthy();
    expect(screen.queryByText('摇到一个红包')).toBeNull();
    // Shakes on the detail above do not reach the shake screen; back on it, they do again.
    expect(shakeLib.mockListeners()).toBe(0);
    await shake();
    await animate();
    expect(service.callsOf('shakeRedpack')).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    fireEvent.press(screen.getByTestId('redpack-detail.bar.back'));
    await settle(10, 100);
    expect(app.stack()).toEqual(['InputRecharge', 'Shake']);
    expect(shakeLib.mockListeners()).toBe(1);
  });

  it('when the detail fails after the opening, the next tap asks for the detail again, never a second open', async () => {
    let detailAnswers = 0;
    const app = await popup({
      // The counter is raised before the comparison, so the first request is refused and later
      // ones succeed.
      openRedpackDetail: () => (++detailAnswers === 1 ? refuse('网络繁忙') : ok(OPENED)),
    });
    fireEvent.press(openButton());
    await settle(6, 100);
    expect(screen.getByText('网络繁忙')).toBeTruthy();
    expect(flipping()).toBe(false);
    expect(app.stack()).toEqual(['InputRecharge', 'Shake']);

    fireEvent.press(openButton());
    await settle(6, 100);
    // The opening was remembered with its record id, so the second tap skips this request and asks
    // again for the detail of 900.
    expect(service.callsOf('openRedpack')).toHaveLength(1);
    expect(service.callsOf('openRedpackDetail').map((c) => c.form.record_id)).toEqual(['900', '900']);
    expect(app.stack()).toEqual(['InputRecharge', 'Shake', 'RedpackDetail']);
  });

  it('a refused open keeps the popup, stops the flip and may be tapped again', async () => {
    await popup({ openRedpack: refuse('您已经领取过该红包') });
    fireEvent.press(openButton());
    await settle(6, 100);
    expect(screen.getByText('您已经领取过该红包')).toBeTruthy();
    expect(flipping()).toBe(false);
    fireEvent.press(openButton());
    await settle(6, 100);
    // A refusal leaves no opening to remember, so here the second tap does send the open request
    // again.
    expect(service.callsOf('openRedpack')).toHaveLength(2);
    expect(service.callsOf('openRedpackDetail')).toHaveLength(0);
  });
});

describe('Shake: after the screen has gone', () => {
  it('an animation under way ends without sound or search, and the detector is released', async () => {
    await open();
    expect(shakeLib.mockListeners()).toBe(1);
    await shake();
    // Leaves in the middle of the first stretch; the animation is stopped unfinished, and its
    // callback then starts nothing.
    fireEvent.press(screen.getByTestId('shake.bar.back'));
    await settle(10, 100);
    await animate();
    await settle();
    expect(shakeLib.mockListeners()).toBe(0);
    // The one sound is that of the shake itself; the match sound belongs to the end of the
    // animation.
    expect(soundLib.mockPlayed).toHaveLength(1);
    expect(service.callsOf('shakeRedpack')).toHaveLength(0);
  });

  it('an open answered after leaving does not navigate', async () => {
    const opening = held();
    const app = await open({ openRedpack: opening.handler });
    await shake();
    await animate();
    await settle();
    fireEvent.press(openButton());
    await settle(2);
    fireEvent.press(screen.getByTestId('shake.bar.back'));
    await settle(10, 100);
    // The answer comes once the screen has gone. The opening is made, but the flow stops before
    // the detail request.
    await opening.answer(ok({ record_id: '900' }));
    await settle();
    expect(service.callsOf('openRedpackDetail')).toHaveLength(0);
    expect(app.stack()).toEqual(['InputRecharge']);
  });
});
