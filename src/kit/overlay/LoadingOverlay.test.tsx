/*
 * Checks the loading overlay's show and hide timing on a fake clock. Each test mounts a fresh
 * sibling host, drives the overlay through `act` and looks for it in the rendered tree.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { LoadingOverlay as Loading } from './LoadingOverlay';

jest.useFakeTimers();

function mountHost() {
  render(
    <RootSiblingParent>
      <Text>screen</Text>
    </RootSiblingParent>,
  );
}

/**
 * Timer callbacks run inside `act`, so the React updates they cause are applied before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const call = (fn: () => void) => act(fn);

describe('Loading', () => {
  beforeEach(mountHost);
  afterEach(() => {
    // Leave no overlay behind for the next test.
    call(() => Loading.hideLoading());
    advance(1000);
  });

  it('keeps one overlay when shown twice, and one hide removes it after 300 ms', () => {
    call(() => Loading.showLoading());
    call(() => Loading.showLoading());
    advance(10);
    expect(screen.getAllByTestId('loading')).toHaveLength(1);

    call(() => Loading.hideLoading());
    advance(290);
    expect(screen.getAllByTestId('loading')).toHaveLength(1);
    advance(20);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('removes an overlay shown again within 300 ms of a hide, 300 ms after that hide', () => {
    call(() => Loading.showLoading());
    advance(10);
    call(() => Loading.hideLoading());
    advance(100);
    call(() => Loading.showLoading());
    // Now 250 ms after the hide (100 + 150); the next step makes it 310, past the 300 ms that the
    // second show neither cancels nor restarts.
    advance(150);
    expect(screen.getAllByTestId('loading')).toHaveLength(1);
    advance(60);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('shows again normally after a completed hide, and hiding with nothing shown does nothing', () => {
    call(() => Loading.hideLoading());
    // Outlasts the 300 ms removal delay, so the show below cannot overlap a pending hide.
    advance(400);
    call(() => Loading.showLoading('请稍候'));
    advance(10);
    expect(screen.getByText('请稍候')).toBeTruthy();
    // Without a hide, the overlay must still be up 5 seconds later.
    advance(5000);
    expect(screen.getByTestId('loading')).toBeTruthy();
  });
});
