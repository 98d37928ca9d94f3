/*
 * Renders the timeline, tab and notice components with React Native Testing Library and checks
 * what a user would see, press or hear from a screen reader. Handlers are Jest mocks, so a press
 * is judged by the arguments it hands over. The clock is faked for the whole module: whatever the
 * tabs or the ticker do on timers happens when a test advances time, inside `act` so that the
 * resulting renders are done before the next check.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TimelineList } from './TimelineList';
import { TabPages, TabStrip } from './Tabs';
import { NoticeTicker } from './NoticeTicker';

jest.useFakeTimers();

describe('TimelineList', () => {
  it('draws badge, title and description, and hands the pressed entry to the handler', () => {
    const onEventPress = jest.fn();
    const steps = [
      {
        time: '第1步',
        title: '关注公众号',
        description: <Text>该步骤图片需提交验证</Text>,
        data: { con: '关注公众号' },
      },
      { time: '第2步', title: '截图', data: { con: '截图' } },
    ];
    render(<TimelineList data={steps} onEventPress={onEventPress} ListFooterComponent={<Text>提交任务</Text>} />);
    expect(screen.getByText('第2步')).toBeTruthy();
    expect(screen.getByText('该步骤图片需提交验证')).toBeTruthy();
    expect(screen.getByText('提交任务')).toBeTruthy();
    fireEvent.press(screen.getByTestId('timeline.item.1'));
    // The arguments are compared by deep equality, so this proves the entry's content and its
    // index 1, not that the very same object is passed.
    expect(onEventPress).toHaveBeenCalledWith(steps[1], 1);
  });

  it('a row is no keyboard stop or reader element; a pressable entry is reached as a button named by its title', () => {
    const onEventPress = jest.fn();
    const steps = [{ time: '第1步', title: '关注公众号' }];
    const { rerender } = render(<TimelineList data={steps} onEventPress={onEventPress} />);
    const row = screen.getByTestId('timeline.item.0');
    expect(row.props).toMatchObject({ accessible: false, tabIndex: -1 });
    // Found by role and title, the way assistive technology reaches it, whereas the test above
    // presses the row by its test ID.
    fireEvent.press(screen.getByRole('button', { name: '关注公众号' }));
    expect(onEventPress).toHaveBeenCalledWith(steps[0], 0);

    // The same mounted list loses its handler, so the button role and the row's click handler must
    // both go on an update, not just be absent on a first render.
    rerender(<TimelineList data={steps} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('timeline.item.0').props.onClick).toBeUndefined();
  });
});

describe('tabs', () => {
  it('TabStrip marks the active label and reports presses', () => {
    const onTabPress = jest.fn();
    render(<TabStrip labels={['置顶任务', '最新发布']} activeIndex={0} onTabPress={onTabPress} />);
    expect(screen.getByTestId('tab-strip.tab.0').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('tab-strip.tab.1'));
    expect(onTabPress).toHaveBeenCalledWith(1);
  });

  it("TabPages shows the labels and the pressed tab's page", () => {
    const onIndexChange = jest.fn();
    render(
      <TabPages
        labels={['待完成', '审核中', '已完成']}
        renderPage={(i) => <Text>{`page-${i}`}</Text>}
        onIndexChange={onIndexChange}
        swipeEnabled={false}
      />,
    );
    // `getByText` would throw if the label were drawn more than once; this accepts one or several.
    expect(screen.getAllByText('审核中').length).toBeGreaterThan(0);
    expect(screen.getByText('page-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tabs.tab.2'));
    act(() => jest.runAllTimers());
    expect(onIndexChange).toHaveBeenCalledWith(2);
  });

  it('TabPages creates a page when it is first shown and keeps it once created', () => {
    // Each entry is one run of a page's effect. Re-rendering a page with the same `i` adds
    // nothing, while a new mount does.
    const mounts: number[] = [];
    function Page({ i }: { i: number }) {
      React.useEffect(() => {
        mounts.push(i);
      }, [i]);
      return <Text>{`page-${i}`}</Text>;
    }
    render(<TabPages labels={['a', 'b', 'c', 'd', 'e', 'f', 'g']} renderPage={(i) => <Page i={i} />} swipeEnabled={false} />);
    // Running every timer first gives a delayed mount of a neighbouring page the chance to show up
    // in `mounts`.
    act(() => jest.runAllTimers());
    expect(mounts).toEqual([0]);
    fireEvent.press(screen.getByTestId('tabs.tab.3'));
    act(() => jest.runAllTimers());
    fireEvent.press(screen.getByTestId('tabs.tab.0'));
    act(() => jest.runAllTimers());
    // Going back neither re-creates page 0 nor drops page 3 (a re-mount would be counted again).
    expect(mounts).toEqual([0, 3]);
  });
});

describe('NoticeTicker', () => {
  it('shows a single notice without running, and runs through several one at a time', async () => {
    const { rerender } = render(<NoticeTicker list={[{ value: 'zez' }]} />);
    // The system's motion setting is asked for once on mounting; its answer comes a moment later.
    await act(async () => {});
    expect(screen.getByText('zez')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByTestId('notice-ticker').props.accessibilityLabel).toBe('zez');

    // The mounted ticker goes from one notice to two and must start at the first. Each 1400 ms
    // step then moves it by one: the second notice at 1400, back to the first at 2800.
    rerender(<NoticeTicker list={[{ value: '公告一' }, { value: '公告二' }]} pause={1000} />);
    expect(screen.getByTestId('notice-ticker').props.accessibilityLabel).toBe('公告一');
    act(() => jest.advanceTimersByTime(1000 + 400));
    expect(screen.getByTestId('notice-ticker').props.accessibilityLabel).toBe('公告二');
    act(() => jest.advanceTimersByTime(1000 + 400));
    expect(screen.getByTestId('notice-ticker').props.accessibilityLabel).toBe('公告一');
  });

  it('a press hands over the whole text of the notice on show', async () => {
    const onPress = jest.fn();
    const long = '平台公告：新版任务大厅上线，任务更多、结算更快，邀请好友再得奖励';
    render(<NoticeTicker list={[{ value: long }, { value: '公告二' }]} pause={1000} onPress={onPress} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('notice-ticker'));
    act(() => jest.advanceTimersByTime(1000 + 400));
    fireEvent.press(screen.getByTestId('notice-ticker'));
    // Comparing the whole call list also proves there were just two calls, each with the text as
    // its single argument.
    expect(onPress.mock.calls).toEqual([[long], ['公告二']]);
  });
});
