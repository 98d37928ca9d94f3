import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { AlertDialog } from './AlertDialog';
import { BottomAlert } from './BottomAlert';
import { InputAlert } from './InputAlert';
import { PopupView } from './PopupView';
import { ShowToast } from './ToastUtil';

jest.useFakeTimers();

/** Lets the overlay host mount, animate and remove (a static dialog mounts in two steps). */
const settle = () => {
  for (let i = 0; i < 5; i++) act(() => jest.advanceTimersByTime(200));
};
const host = (children?: React.ReactNode) =>
  render(
    <RootSiblingParent>
      <Text>screen</Text>
      {children}
    </RootSiblingParent>,
  );
/** Flex direction of the box holding a dialog's buttons. */
const buttonsDirection = (prefix: string) =>
  StyleSheet.flatten(screen.getByTestId(`${prefix}.buttons`).props.style).flexDirection;

/**
 * A popup's veil, found although a reader never meets it: it is hidden from readers (the popup
 * has its own close control) and out of the keyboard's order.
 */
function veil(testID: string) {
  expect(screen.queryByTestId(testID)).toBeNull();
  const found = screen.getByTestId(testID, { includeHiddenElements: true });
  expect(found.props.tabIndex).toBe(-1);
  return found;
}

describe('static dialogs', () => {
  it.each([
    [1, 'row'],
    [2, 'row'],
    [3, 'column'],
  ])('AlertDialog with %i button(s) lays them out in a %s', (count, direction) => {
    host();
    const labels = ['取消', '确定', '稍后'].slice(0, count);
    act(() =>
      AlertDialog.show(
        '提示',
        '确定删除？',
        labels.map((text) => ({ text })),
      ),
    );
    settle();
    expect(buttonsDirection('alert-dialog')).toBe(direction);
    labels.forEach((l) => expect(screen.getByText(l)).toBeTruthy());
  });

  it('AlertDialog closes first, then runs the action without argument, and goes away', () => {
    host();
    const order: string[] = [];
    const onPress = jest.fn((...args: unknown[]) => {
      order.push(`action:${args.length}`);
      // The dialog is already closing when the action runs.
      order.push(`visible:${screen.queryByText('去提交任务') !== null}`);
    });
    act(() => AlertDialog.show('提示', '领取成功', [{ text: '取消' }, { text: '去提交任务', onPress }]));
    settle();
    expect(screen.getByText('领取成功')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-dialog.button.1'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(order[0]).toBe('action:0');
    settle();
    expect(screen.queryByText('领取成功')).toBeNull();
  });

  it('a button without action only closes; a tap on the veil of AlertDialog or InputAlert does nothing', () => {
    host();
    act(() => AlertDialog.show('提示', 'A'));
    settle();
    expect(screen.getByText('确定')).toBeTruthy();
    fireEvent.press(veil('alert-dialog.veil'));
    settle();
    expect(screen.getByText('A')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-dialog.button.0'));
    settle();
    expect(screen.queryByText('A')).toBeNull();

    act(() => InputAlert.show('驳回', '', '', '请输入驳回理由'));
    settle();
    fireEvent.press(veil('input-alert.veil'));
    settle();
    expect(screen.getByTestId('input-alert.input')).toBeTruthy();
  });

  it('BottomAlert hands a button its own record; "取消" and the veil only close', () => {
    host();
    const camera = { text: '拍照', onPress: jest.fn() };
    const album = { text: '从相册选择', onPress: jest.fn() };
    act(() => BottomAlert.show('选择照片', '', [camera, album], 'ignored'));
    settle();
    fireEvent.press(screen.getByTestId('bottom-alert.button.1'));
    expect(album.onPress).toHaveBeenCalledWith(album);
    settle();
    expect(screen.queryByText('选择照片')).toBeNull();

    for (const closer of ['bottom-alert.cancel', 'bottom-alert.veil']) {
      act(() => BottomAlert.show('选择照片', '', [camera, album]));
      settle();
      fireEvent.press(closer.endsWith('.veil') ? veil(closer) : screen.getByTestId(closer));
      settle();
      expect(screen.queryByText('选择照片')).toBeNull();
    }
    expect(camera.onPress).not.toHaveBeenCalled();
    expect(album.onPress).toHaveBeenCalledTimes(1);
  });

  it('InputAlert starts from inputValue, passes field settings, and hands over the trimmed text', () => {
    host();
    const onPress = jest.fn();
    act(() =>
      InputAlert.showProps('增加数量', '', '5', { placeholder: '请输入数量', keyboardType: 'numeric', maxLength: 6 }, [
        { text: '取消' },
        { text: '确定', onPress },
      ]),
    );
    settle();
    const field = screen.getByTestId('input-alert.input');
    expect(field.props.value).toBe('5');
    expect(field.props).toMatchObject({
      placeholder: '请输入数量',
      keyboardType: 'numeric',
      maxLength: 6,
      autoFocus: true,
    });
    fireEvent.changeText(field, '  图片模糊 \n');
    fireEvent.press(screen.getByTestId('input-alert.button.1'));
    expect(onPress).toHaveBeenCalledWith('图片模糊');
  });

  it('dialogs opened one after another lie above each other and close independently', () => {
    host();
    act(() => AlertDialog.show('第一', ''));
    act(() => AlertDialog.show('第二', ''));
    settle();
    const titles = screen.getAllByText(/第[一二]/).map((t) => t.props.children);
    expect(titles).toEqual(['第一', '第二']);
    fireEvent.press(screen.getAllByTestId('alert-dialog.button.0')[1]);
    settle();
    expect(screen.getByText('第一')).toBeTruthy();
    expect(screen.queryByText('第二')).toBeNull();
  });
});

describe('dialogs as elements', () => {
  function Owner({ onDone }: { onDone: () => void }) {
    const [visible, setVisible] = useState(false);
    return (
      <>
        <Pressable testID="open" onPress={() => setVisible(true)} />
        <AlertDialog
          isVisible={visible}
          title="修改数量"
          contentView={() => <Text>内容区</Text>}
          button={[{ text: '取消' }, { text: '确定', onPress: onDone }]}
          onCloseAction={() => setVisible(false)}
        />
      </>
    );
  }

  it('show while the flag is set, with the content view, and hide through the close action', () => {
    const onDone = jest.fn();
    host(<Owner onDone={onDone} />);
    expect(screen.queryByText('修改数量')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    settle();
    expect(screen.getByText('内容区')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-dialog.button.1'));
    expect(onDone).toHaveBeenCalledWith();
    settle();
    expect(screen.queryByText('修改数量')).toBeNull();
  });

  it('a popup never outlives the element that shows it', () => {
    const { rerender } = render(
      <RootSiblingParent>
        <PopupView isVisible>
          <Text>弹层</Text>
        </PopupView>
      </RootSiblingParent>,
    );
    settle();
    expect(screen.getByText('弹层')).toBeTruthy();
    rerender(
      <RootSiblingParent>
        <Text>other</Text>
      </RootSiblingParent>,
    );
    settle();
    expect(screen.queryByText('弹层')).toBeNull();
  });

  it('removes the popup only after the hide animation, then runs the dismis callback', () => {
    const ref = React.createRef<import('./PopupView').PopupHandle>();
    host(
      <PopupView ref={ref} isVisible duration={200} animType="fadeInUp">
        <Text>弹层</Text>
      </PopupView>,
    );
    settle();
    const gone = jest.fn();
    act(() => ref.current?.dismis(gone));
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('弹层')).toBeTruthy();
    expect(gone).not.toHaveBeenCalled();
    settle();
    expect(screen.queryByText('弹层')).toBeNull();
    expect(gone).toHaveBeenCalledTimes(1);
  });
});

describe('ShowToast', () => {
  it.each([[''], [undefined], [0], [12]])('shows nothing for %p', (value) => {
    host();
    act(() => ShowToast(value));
    settle();
    expect(screen.toJSON()).toMatchObject({ children: expect.any(Array) });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a text, and a tap hides it', async () => {
    host();
    // The toast's code comes at first use.
    await act(async () => ShowToast('已复制'));
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('已复制')).toBeTruthy();
    fireEvent.press(screen.getByText('已复制'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('已复制')).toBeNull();
  });
});
