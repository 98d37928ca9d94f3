import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import Toast from 'react-native-root-toast';
import { showToastNow as ShowToast } from './Toast';

jest.useFakeTimers();

/** Time passing in small steps, so that each animation can start the next timer in turn. */
function advance(ms: number) {
  for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(Math.min(100, ms - t)));
}
/** Long enough for a short toast to show, stay and fade out. */
const LIFETIME = Toast.durations.SHORT + 2000;

describe('ShowToast', () => {
  beforeEach(() => {
    render(
      <RootSiblingParent>
        <Text>screen</Text>
      </RootSiblingParent>,
    );
  });
  afterEach(() => advance(LIFETIME));

  it('a second toast replaces the first and stays its full time after the first would have hidden', () => {
    act(() => ShowToast('第一条'));
    advance(1000);
    expect(screen.getByText('第一条')).toBeTruthy();
    act(() => ShowToast('第二条'));
    advance(10);
    expect(screen.queryByText('第一条')).toBeNull();
    // Past the first toast's own end: the second one is still there.
    advance(Toast.durations.SHORT);
    expect(screen.getByText('第二条')).toBeTruthy();
    advance(LIFETIME);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('a toast shown after the previous one has hidden shows for its full time', () => {
    act(() => ShowToast('第一条'));
    advance(LIFETIME);
    expect(screen.queryByText('第一条')).toBeNull();
    act(() => ShowToast('第二条'));
    advance(Toast.durations.SHORT - 500);
    expect(screen.getByText('第二条')).toBeTruthy();
  });

  it.each([[''], [undefined], [12]])('shows nothing for %j', (message) => {
    const show = jest.spyOn(Toast, 'show');
    act(() => ShowToast(message));
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });
});
