import React from 'react';
import { act, render } from '@testing-library/react-native';
import { setLogSink } from './log';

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
  get serviceHost() {
    return mockServiceHost.value;
  },
}));
const mockServiceHost = { value: 'https://api.example.com' };
jest.mock('./AppNavigator', () => {
  const { Text } = require('react-native');
  return { AppNavigator: ({ pageType }: { pageType: number }) => <Text>navigator {pageType}</Text> };
});

import { AppRoot } from './AppRoot';

const mockPersistor = jest.requireMock('./store/store').persistor;

describe('AppRoot', () => {
  let lines: unknown[][];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((...p) => lines.push(p));
    mockPersistor.listeners.clear();
  });
  afterEach(() => restore());

  it('shows nothing until restoration ends, then lifts once and ends its subscription', () => {
    mockPersistor.bootstrapped = false;
    const screen = render(<AppRoot />);
    expect(screen.toJSON()).toBeNull();
    expect(mockPersistor.listeners.size).toBe(1);
    act(() => mockPersistor.notify());
    expect(screen.toJSON()).toBeNull();

    mockPersistor.bootstrapped = true;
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

  it('lifts at once when restoration finished before it subscribed', () => {
    mockPersistor.bootstrapped = true;
    const screen = render(<AppRoot />);
    expect(screen.getByText('navigator 1')).toBeTruthy();
    expect(mockPersistor.listeners.size).toBe(0);
  });
});
