/*
 * Drives the root through its start: the service address is checked first, then the native
 * libraries, then the end of restoration, and only then is the shell loaded. The modules around it
 * are mocked with mutable objects that the tests change and then put back, while the persistor's
 * bootstrapped flag is set by each test for itself. Jest lifts the mock calls above the imports,
 * so their factories read the objects declared here only when called. Log lines are caught by a
 * sink renewed for each test.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setLogSink } from './log';

// A persistor driven by hand: a test sets bootstrapped and calls notify, and so decides when
// restoration ends. The state carries a token so that the first test can look for it in the log.
jest.mock('./store/store', () => {
  const mockPersistor = {
    bootstrapped: false,
    listeners: new Set<() => void>(),
    getState() {
      return { bootstrapped: this.bootstrapped, registry: [] };
    },
    subscribe(l: () => void) {
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    },
    notify() {
      // Walks over a copy, because the root unsubscribes from inside its listener; who is called
      // in a round is settled when the round begins.
      [...this.listeners].forEach((l) => l());
    },
  };
  const { configureStore } = require('@reduxjs/toolkit');
  const { indexReducer } = require('./store/reducer');
  return {
    persistor: mockPersistor,
    store: configureStore({
      reducer: { index: indexReducer },
      preloadedState: { index: { user: { user_msg: { uid: 1, token: 'tok-in-state' } } } },
    }),
  };
});
jest.mock('./host/serviceHost', () => ({
  // A getter, so that each read sees the address of the moment. A plain property would be read
  // while the factory runs, and later changes by a test would have no effect.
  get serviceHost() {
    return mockServiceHost.value;
  },
}));
const mockServiceHost = { value: 'https://api.example.com' };
jest.mock('./AppNavigator', () => {
  const { Text } = require('react-native');
  return { AppNavigator: ({ pageType }: { pageType: number }) => <Text>navigator {pageType}</Text> };
});

// Every module counts as linked unless a test has put its name into the set.
jest.mock('./nativeModule', () => ({ nativeModuleLinked: (name: string) => !mockUnlinked.has(name) }));
const mockUnlinked = new Set<string>();
jest.mock('./loadShell', () => ({
  loadShell: () => {
    mockShellLoads.count += 1;
    // Without a shell set by a test the real loader runs, and the real shell then draws the mocked
    // navigator.
    return mockShellLoads.shell ?? jest.requireActual('./loadShell').loadShell();
  },
}));
const mockShellLoads: { count: number; shell?: React.ComponentType } = { count: 0 };

import { AppRoot } from './AppRoot';

const mockPersistor = jest.requireMock('./store/store').persistor;

describe('AppRoot', () => {
  let lines: unknown[][];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((...p) => lines.push(p));
    // Drops subscriptions left by an earlier test, since the tests count listeners.
    mockPersistor.listeners.clear();
  });
  afterEach(() => restore());

  it('shows nothing until restoration ends, then lifts once and ends its subscription', () => {
    mockPersistor.bootstrapped = false;
    const screen = render(<AppRoot />);
    expect(screen.toJSON()).toBeNull();
    expect(mockPersistor.listeners.size).toBe(1);
    // A notification before restoration has ended must neither lift nor end the subscription.
    act(() => mockPersistor.notify());
    expect(screen.toJSON()).toBeNull();

    mockPersistor.bootstrapped = true;
    // The first notification lifts and unsubscribes, so the second finds no listener: two
    // notifications, one lift.
    act(() => {
      mockPersistor.notify();
      mockPersistor.notify();
    });
    expect(screen.getByText('navigator 1')).toBeTruthy();
    expect(mockPersistor.listeners.size).toBe(0);
    const lifts = lines.filter((l) => l[0] === 'onBeforeLift');
    expect(lifts).toHaveLength(1);
    expect(JSON.stringify(lifts[0])).not.toContain('tok-in-state');
  });

  it('without a service address draws only "服务地址未配置": no store lift, no navigator', () => {
    mockServiceHost.value = '';
    // The finally block puts the address back even when an expectation fails, so later tests still
    // have one.
    try {
      mockPersistor.bootstrapped = true;
      const screen = render(<AppRoot />);
      expect(screen.getByText('服务地址未配置')).toBeTruthy();
      expect(screen.queryByText('navigator 1')).toBeNull();
      expect(mockPersistor.listeners.size).toBe(0);
      expect(lines.filter((l) => l[0] === 'onBeforeLift')).toHaveLength(0);
    } finally {
      mockServiceHost.value = 'https://api.example.com';
    }
  });

  // No notification is sent here: the lift comes from the check the root makes itself right after
  // subscribing.
  it('lifts at once when restoration finished before it subscribed', () => {
    mockPersistor.bootstrapped = true;
    const screen = render(<AppRoot />);
    expect(screen.getByText('navigator 1')).toBeTruthy();
    expect(mockPersistor.listeners.size).toBe(0);
  });

  describe('a host build without a required native library', () => {
    afterEach(() => mockUnlinked.clear());

    // Each row gives the modules to unlink and the packages the page should name. The second row
    // marks the safe area module first, yet its package is named last, so the text does not follow
    // the order of marking.
    it.each([
      [['RNGestureHandlerModule'], 'react-native-gesture-handler'],
      [['RNCSafeAreaContext', 'RNSModule'], 'react-native-screens, react-native-safe-area-context'],
    ])('without %j draws the plain page naming %s, logs it once, and never loads the navigator', (modules, names) => {
      modules.forEach((m) => mockUnlinked.add(m));
      mockPersistor.bootstrapped = true;
      mockShellLoads.count = 0;
      // The root keeps its list of missing libraries for the whole run of its module. A fresh
      // registry makes it ask again for each row instead of reusing the answer from earlier tests.
      jest.isolateModules(() => {
        // The isolated registry has its own log: its lines go to this test's sink too.
        (require('./log') as typeof import('./log')).setLogSink((...p) => lines.push(p));
        const root: typeof import('./AppRoot') = require('./AppRoot');
        const screen = render(<root.AppRoot />);
        // Drawing again asks for the missing libraries a second time; the single log line expected
        // below shows that the first answer was kept.
        screen.rerender(<root.AppRoot enter="again" />);
        expect(screen.getByTestId('app.missing-libraries')).toBeTruthy();
        expect(screen.getByText(`vemo 无法启动：缺少原生库 ${names}`)).toBeTruthy();
        expect(root.canStart()).toBe(false);
      });
      // The counter lives in this file's scope, so loads made from the isolated registry would be
      // counted too.
      expect(mockShellLoads.count).toBe(0);
      expect(mockPersistor.listeners.size).toBe(0);
      expect(lines.filter((l) => l[0] === 'native library missing')).toEqual([
        ['native library missing', names.split(', ')],
      ]);
      expect(lines.filter((l) => l[0] === 'onBeforeLift')).toHaveLength(0);
    });
  });

  describe('a failure while the first frame is drawn', () => {
    // Read when the shell draws or its child mounts, so a test can choose the stage that fails, or
    // break the shell after a good start.
    const broken = { render: false, mount: false };
    function Shell() {
      if (broken.render) throw new Error('RNGestureHandlerModule.getModuleId failed');
      return (
        <>
          <Text>navigator</Text>
          <Handler />
        </>
      );
    }
    // As a gesture handler attaches itself once mounted.
    function Handler() {
      // A layout effect runs in the same commit as the mount, before the boundary's zero-delay
      // timer can mark the first frame as drawn.
      React.useLayoutEffect(() => {
        if (broken.mount) throw new Error('RNGestureHandlerModule.createGestureHandler failed');
      }, []);
      return null;
    }
    let consoleError: jest.SpyInstance;
    beforeEach(() => {
      mockShellLoads.shell = Shell;
      mockPersistor.bootstrapped = true;
      // React reports each caught error on the console.
      consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => {
      mockShellLoads.shell = undefined;
      Object.assign(broken, { render: false, mount: false });
      jest.useRealTimers();
      consoleError.mockRestore();
    });

    it.each([['render'], ['mount']] as const)(
      'failing in its %s, draws "vemo 无法启动" and logs it once: nothing reaches the host as fatal',
      (stage) => {
        broken[stage] = true;
        const screen = render(<AppRoot />);
        expect(screen.getByTestId('app.start-failed')).toBeTruthy();
        expect(screen.getByText('vemo 无法启动')).toBeTruthy();
        expect(lines.filter((l) => l[0] === 'start failed')).toHaveLength(1);
      },
    );

    it('passes an error after the first frame on, as before', () => {
      // Must come before the render, so that the boundary's timer is a fake one and waits for the
      // test.
      jest.useFakeTimers();
      const screen = render(<AppRoot />);
      expect(screen.getByText('navigator')).toBeTruthy();
      // Fires that timer, which marks the first frame as drawn. Without this step the boundary
      // would draw its start-failed page and the rerender below would not throw.
      act(() => jest.runOnlyPendingTimers());
      broken.render = true;
      expect(() => screen.rerender(<AppRoot enter="again" />)).toThrow('getModuleId failed');
      expect(lines.filter((l) => l[0] === 'start failed')).toHaveLength(0);
    });
  });
});
