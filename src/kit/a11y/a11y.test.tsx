/*
 * Renders the kit's widgets and overlays and checks what a screen reader would get from them:
 * roles, names, states, focus moves and spoken messages. Elements are mostly looked up by role and
 * accessible name, so a lookup that succeeds is itself the proof. Dialogs and toasts are shown by
 * plain function calls and need a mounted RootSiblingParent to appear in. The clock is faked for
 * the whole file, so timed work advances only when a test moves it inside act. Where
 * AccessibilityInfo is spied on, the spy goes on before the action it watches and is restored at
 * the end of the test.
 */
import React, { useState } from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { AlertDialog } from '../overlay/AlertDialog';
import { showToastNow } from '../overlay/Toast';
import { Button } from '../widgets/Button';
import { NavigationBar } from '../widgets/NavigationBar';
import { GenderPicker } from '../widgets/AreaPicker';
import { TabPages, TabStrip } from '../list/Tabs';
import { NoticeTicker } from '../list/NoticeTicker';
import { PictureSlot } from '../form/PictureSlot';
import { SwitchRow } from '../form/SwitchRow';
import { Images } from '../Images';

jest.useFakeTimers();

const settle = () => {
  // Five steps of 200 ms make one second. Each step has its own act, so effects run between steps
  // and the timers they set can fire in the next one; a single jump of 1000 ms would flush those
  // effects only after the clock had stopped.
  for (let i = 0; i < 5; i++) act(() => jest.advanceTimersByTime(200));
};

describe('what a screen reader is told', () => {
  it('buttons: an icon alone is named by its label; a disabled one says so', () => {
    render(
      <>
        <NavigationBar title="悬赏详情" onBack={() => undefined} />
        <Button title="余额发布" disabled />
      </>,
    );
    // The test passes no label for the back button, so this name has to come from the bar itself.
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '悬赏详情' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '余额发布' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('tabs: a tab list whose selected tab follows the presses, in the strip and in the pages', () => {
    function Strip() {
      // The strip takes its selected index as a prop, so the press has to travel out through
      // onTabPress and come back as activeIndex, here from 0 to 1.
      const [at, setAt] = useState(0);
      return <TabStrip labels={['置顶任务', '最新发布']} activeIndex={at} onTabPress={setAt} />;
    }
    render(<Strip />);
    // A list of tabs is a container, not one element a reader stops at: found by its role prop.
    expect(screen.getByTestId('tab-strip').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: '置顶任务', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '最新发布' }));
    expect(screen.getByRole('tab', { name: '最新发布', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '置顶任务', selected: false })).toBeTruthy();

    // The strip is taken down first, so the tabs found next can only belong to TabPages, which is
    // given no index and must start on its first label.
    screen.unmount();
    render(<TabPages labels={['待审核', '已通过']} renderPage={(i) => <Text>{`第${i}页`}</Text>} />);
    expect(screen.getByRole('tab', { name: '待审核', selected: true })).toBeTruthy();
  });

  it('dialogs: modal, named by their title, and given the focus as they open', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    render(
      <RootSiblingParent>
        <Text>screen</Text>
      </RootSiblingParent>,
    );
    act(() => AlertDialog.show('退款操作', '确定退款？', [{ text: '取消' }, { text: '确定' }]));
    settle();
    // The dialog holds its own controls, so it is a container named by its title, not one element.
    const dialog = screen.getByLabelText('退款操作');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
    // Counted after a full second of running timers: the focus moves once for one opening, and
    // later renders must not pull it back.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    focus.mockRestore();
  });

  it('picture slots: "添加图片" while empty, the place of the picture once chosen', () => {
    const { rerender } = render(<PictureSlot accessibilityLabel="红包图片2" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
    // The same mounted slot gets a source, so its name has to follow the prop; while it was empty,
    // the label it was given was not used as its name.
    rerender(<PictureSlot accessibilityLabel="红包图片2" source={Images.img.logo} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: '红包图片2' })).toBeTruthy();
  });

  it('wheels: one adjustable control named by what it chooses, its value the middle row, turned by the reader', () => {
    const onConfirm = jest.fn();
    render(<GenderPicker onConfirm={onConfirm} onCancel={() => undefined} />);
    const wheel = screen.getByRole('adjustable', { name: '性别' });
    expect(wheel.props.accessibilityValue).toMatchObject({ now: 0, text: '不限制' });
    // Each action moves the wheel from where the previous one left it: it starts at row 0 and has
    // to show 女 after three increments. Confirming then has to hand over the row the reader was
    // told.
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByRole('adjustable', { name: '性别' }).props.accessibilityValue).toMatchObject({ text: '女' });
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith('女');
  });

  it('switches are named by their row', () => {
    render(<SwitchRow title="领取金额随机" value onValueChange={() => undefined} />);
    expect(screen.getByRole('switch', { name: '领取金额随机' }).props.value).toBe(true);
  });

  it('toasts are said politely, after what the reader is saying, not as alerts', () => {
    const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    render(
      <RootSiblingParent>
        <Text>screen</Text>
      </RootSiblingParent>,
    );
    act(() => showToastNow('已复制'));
    act(() => jest.advanceTimersByTime(100));
    expect(say).toHaveBeenCalledWith('已复制', { queue: true });
    expect(screen.queryByRole('alert')).toBeNull();
    // Runs off the toast's remaining time inside this test, while the spy is still in place.
    act(() => jest.advanceTimersByTime(5000));
    say.mockRestore();
  });
});

describe('less motion', () => {
  it('the notice line stands still on its first line and gives the reader every notice', async () => {
    const reduced = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<NoticeTicker testID="ticker" list={[{ value: '公告一' }, { value: '公告二' }]} />);
    // The motion setting arrives through a promise, which the fake clock does not drive; this
    // empty async act lets it resolve and the component render again before time moves.
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('ticker').props.accessibilityLabel).toBe('公告一；公告二');
    reduced.mockRestore();
  });
});
