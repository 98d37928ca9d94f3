/*
 * Renders the widgets and checks the resulting tree: flattened styles, texts and handler calls. No
 * real layout or image loading happens here, so tests fire `layout`, `error` and `loadEnd` by
 * hand, with sizes chosen to make the arithmetic easy to follow. Timers are faked for the whole
 * file because a `Button` defers its action: after a press, a test must run the timers before it
 * judges the handler. The long `GridView` test also supplies its own list viewport, so that it can
 * scroll without a list.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from './Button';
import { GridView } from './GridView';
import { ProgressBar } from './ProgressBar';
import { NavigationBar } from './NavigationBar';
import { NetImage } from './NetImage';
import { TaskCell } from './TaskCell';
import { BannerView } from './BannerView';
import { InputItem, type InputItemHandle } from './InputItem';
import { MoneyText } from './MoneyText';
import { Colors } from '../theme';
import { AppConfig } from '../../service/AppConfig';
import { ListViewportContext, type ListViewport } from '../list/listViewport';

// With faked timers a deferred press waits until a test runs them, so both "not yet called" and
// "called" can be checked without real waiting.
jest.useFakeTimers();

/**
 * A widget passes its styles as an array. Flattening merges them with later entries winning, so
 * assertions read the value that takes effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Button', () => {
  it('runs its action only after the touch handler has returned', () => {
    const onPress = jest.fn();
    render(<Button testID="b" title="提交任务" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    // Checked before the timers run; afterwards it could not tell a deferred call from an
    // immediate one.
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(onPress).toHaveBeenCalledTimes(1);
    // Empty brackets demand a call without arguments: the press event is not handed on, so an
    // action with an optional parameter can be passed as it is.
    expect(onPress).toHaveBeenCalledWith();
  });

  it('when disabled, ignores presses and looks grey with a black title', () => {
    const onPress = jest.fn();
    // The white `titleStyle` is there to be overruled: the disabled black must win over the
    // screen's own colour.
    render(<Button testID="b" title="已经领取过了" disabled onPress={onPress} titleStyle={{ color: '#fff' }} />);
    fireEvent.press(screen.getByTestId('b'));
    // Without this, a deferred call would still be waiting and the next check would pass for the
    // wrong reason.
    act(() => jest.runAllTimers());
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf('b').backgroundColor).toBe('#E6E6E6');
    expect(StyleSheet.flatten(screen.getByText('已经领取过了').props.style).color).toBe('#000000');
  });

  it.each([
    ['its own height of 44', undefined, 44],
    ['the height the screen sets', { height: 40, marginTop: 14 }, 40],
  ])('as a pill takes %s with ends of half that radius, its ground and a white title', (_, style, height) => {
    render(<Button testID="b" title="下一步" variant="pill" color="#f64312" style={style} />);
    // The radius follows from the row's height: 44 expects 22, and 40 expects 20.
    expect(styleOf('b')).toMatchObject({ height, borderRadius: height / 2, backgroundColor: '#f64312' });
    expect(StyleSheet.flatten(screen.getByText('下一步').props.style).color).toBe('#ffffff');
  });

  it('as a disabled pill still turns grey with a black title', () => {
    // The colour is passed so that the grey has something to override.
    render(<Button testID="b" title="已经领取过了" variant="pill" color="#f64312" disabled />);
    expect(styleOf('b').backgroundColor).toBe('#E6E6E6');
    expect(StyleSheet.flatten(screen.getByText('已经领取过了').props.style).color).toBe('#000000');
  });
});

describe('MoneyText', () => {
  // Two rows guard against binary fractions: 1.005 is stored slightly below its written value, so
  // rounding the number itself could give 1, and 0.1 * 3 is 0.30000000000000004. A missing amount
  // becomes an empty figure, which leaves the unit alone.
  it.each([
    // A served amount is the service's own text, trailing zeros and all.
    [{ amount: '12.50' }, '12.50元'],
    [{ amount: 1.5 }, '1.5元'],
    [{ amount: undefined }, '元'],
    // A computed amount is rounded half up on its digits and written short.
    [{ computed: '1.005' }, '1.01元'],
    [{ computed: 0.1 * 3 }, '0.3元'],
    [{ computed: '12.00' }, '12元'],
    [{ computed: '-3.456' }, '-3.46元'],
  ])('%p reads %p', (value, shown) => {
    render(<MoneyText testID="m" {...value} />);
    expect(screen.getByTestId('m')).toHaveTextContent(shown);
  });

  it("keeps its prefix and unit out of the figure's own style", () => {
    render(
      <Text>
        剩余：
        <MoneyText testID="m" prefix="+ " unit=" 元" computed="6.50" amountStyle={{ color: '#ff0000' }} />
      </Text>,
    );
    // The line is matched as one string, nested texts included, so this also checks the order of
    // prefix, figure and unit.
    expect(screen.getByText('剩余：+ 6.5 元')).toBeTruthy();
    // With `amountStyle` given, the figure is a nested text of its own, and can be found by "6.5"
    // alone.
    expect(StyleSheet.flatten(screen.getByText('6.5').props.style).color).toBe('#ff0000');
    // No `style` was passed to the widget, so flattening may yield undefined; hence the `?.`.
    expect(StyleSheet.flatten(screen.getByTestId('m').props.style)?.color).toBeUndefined();
  });
});

describe('GridView', () => {
  // Mounts a five-column grid and then gives it a width, since the cells wait for the first
  // layout. 345 over 5 columns without space makes each cell 69 wide.
  const renderGrid = (count: number) => {
    render(
      <GridView
        data={Array.from({ length: count }, (_, i) => `菜单${i}`)}
        colNums={5}
        rowSpace={20}
        colSpace={0}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    expect(screen.queryByText('菜单0')).toBeNull(); // nothing before the first layout
    fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width: 345, height: 0, x: 0, y: 0 } } });
  };

  it('in a list, draws only the blocks within half a screen of what is shown; the others keep their height', () => {
    // The list shows 400 of its content from `offset`; the grid starts 100 into that content.
    const shown = { offset: 0, height: 400 };
    const listeners = new Set<() => void>();
    // A hand-made list viewport. `get` returns the one `shown` object that `scrollTo` changes in
    // place, and `measure` answers 100 at once, whichever view it is asked about.
    const viewport: ListViewport = {
      get: () => shown,
      // The comma expression adds the listener and then returns the function that removes it.
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
      measure: (_view, done) => done(100),
    };
    // The offset is set before the listeners run, so one that reads `get()` sees the new position.
    // `act` applies the resulting updates before the next assertion.
    const scrollTo = (offset: number) =>
      act(() => {
        shown.offset = offset;
        listeners.forEach((l) => l());
      });
    render(
      <ListViewportContext.Provider value={viewport}>
        <GridView
          data={Array.from({ length: 2000 }, (_, i) => `菜单${i}`)}
          colNums={5}
          rowSpace={20}
          renderItem={({ item }) => <Text>{item}</Text>}
        />
      </ListViewportContext.Provider>,
    );
    fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width: 345, height: 0, x: 0, y: 0 } } });
    // Until a row has been measured, the first block (4 rows of 5) alone.
    expect(screen.getByText('菜单19')).toBeTruthy();
    // Item 20 would open the second block. A string query matches the whole text, so 菜单200 could
    // not be mistaken for it.
    expect(screen.queryByText('菜单20')).toBeNull();
    // Rows 60 high, 20 apart: the first block is 4 × 60 + 3 × 20.
    fireEvent(screen.getByTestId('grid.block.0'), 'layout', { nativeEvent: { layout: { width: 345, height: 300, x: 0, y: 0 } } });
    // The numbers of the drawn items in tree order: `slice(2)` drops the two characters of 菜单, so
    // 菜单37 gives 37.
    const drawnCells = () => screen.queryAllByText(/^菜单\d+$/).map((t) => Number(String(t.props.children).slice(2)));
    // Up to half a screen below what is shown: content 600, grid row 6 (at 480): blocks 0 and 1.
    expect(drawnCells()).toEqual(Array.from({ length: 40 }, (_, i) => i));
    // An undrawn block is 4 × 80 = 320 high, 20 more than block 0, because each of its four rows
    // has a gap above it while the grid's first row has none.
    expect(StyleSheet.flatten(screen.getByTestId('grid.block.2').props.style)).toEqual({ height: 4 * 80 });

    // Far down: rows 246 to 256 are near, blocks 61 to 64.
    scrollTo(20000);
    // Half a screen is 200, so content 19800 to 20600 counts, which is 19700 to 20500 within the
    // grid. At 80 a row that reaches rows 246 to 256. Whole blocks of 20 items are drawn, hence 61
    // × 20 = 1220 up to 64 × 20 + 19 = 1299.
    expect(drawnCells()).toEqual(Array.from({ length: 80 }, (_, i) => 1220 + i));
    // Block 0 keeps its measured 300 and not the 320 of the others, so the content below it does
    // not shift when its cells go.
    expect(StyleSheet.flatten(screen.getByTestId('grid.block.0').props.style)).toEqual({ height: 300 });
    scrollTo(0);
    expect(drawnCells()[0]).toBe(0);
  });

  it('5 items in 5 columns on 345: cells 69 wide, one row, no top margin', () => {
    renderGrid(5);
    for (let i = 0; i < 5; i++)
      expect(styleOf(`grid.cell.${i}`)).toMatchObject({ width: 69, marginLeft: 0, marginTop: 0 });
  });

  it('a sixth item starts a second row with the row space above it; later layouts are not followed', () => {
    renderGrid(6);
    // Index 5 is the first cell of the second row, so it has the row space above and no space to
    // its left.
    expect(styleOf('grid.cell.5')).toMatchObject({ width: 69, marginLeft: 0, marginTop: 20 });
    expect(styleOf('grid.cell.4').marginTop).toBe(0);
    // Following this layout would make the cells 500 / 5 = 100 wide; they must stay at 69.
    fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width: 500, height: 0, x: 0, y: 0 } } });
    expect(styleOf('grid.cell.0').width).toBe(69);
  });

  it('with column space: floor((W − (n−1)·space) / n), space left of all but the first of a row', () => {
    render(
      <GridView data={[1, 2, 3, 4, 5]} colNums={4} colSpace={10} renderItem={({ item }) => <Text>{item}</Text>} />,
    );
    fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width: 333, height: 0, x: 0, y: 0 } } });
    // (333 − 3 × 10) / 4 is 75.75, cut down to 75 so that four cells and their spaces still fit in
    // the row.
    expect(styleOf('grid.cell.1')).toMatchObject({ width: 75, marginLeft: 10, marginTop: 0 });
    // Index 4 starts the second row. `rowSpace` is left out here, and 10 is still expected above
    // the row.
    expect(styleOf('grid.cell.4')).toMatchObject({ marginLeft: 0, marginTop: 10 });
  });
});

describe('ProgressBar', () => {
  it.each([
    [5, 10, '50%'],
    [15, 10, '100%'], // the excess is cut off
    [0, 10, '0%'],
    [3, 0, '0%'], // no total: nothing to fill
  ])('value %i of %i fills %s', (value, end, width) => {
    // 3 over an empty range divides to Infinity, which `progressShare` turns into 0 before the
    // clamp could make it a full bar.
    render(<ProgressBar start={0} end={end} value={value} />);
    expect(styleOf('progress-bar.fill').width).toBe(width);
  });
});

describe('NavigationBar', () => {
  it('the back arrow runs onBack, else pops through navigation, else does nothing', () => {
    const onBack = jest.fn();
    const navigation = { goBack: jest.fn() };
    // Both ways back are given at first, to show that `onBack` wins and the screen is not popped
    // as well.
    const { rerender } = render(<NavigationBar title="悬赏详情" onBack={onBack} navigation={navigation} />);
    expect(screen.getByText('悬赏详情')).toBeTruthy();
    fireEvent.press(screen.getByTestId('navigation-bar.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();

    rerender(<NavigationBar title="悬赏详情" navigation={navigation} />);
    fireEvent.press(screen.getByTestId('navigation-bar.back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    rerender(<NavigationBar title="悬赏详情" />);
    // With neither given, the arrow is still drawn and its press does nothing.
    expect(() => fireEvent.press(screen.getByTestId('navigation-bar.back'))).not.toThrow();
  });

  it('side parts replace the arrow and stay pressable over the title', () => {
    const onRight = jest.fn();
    render(
      <NavigationBar
        renderTitle={() => <Text>搜索框</Text>}
        renderLeft={() => <Text>头像</Text>}
        renderRight={() => <Text onPress={onRight}>取消</Text>}
      />,
    );
    // `renderLeft` takes the arrow's place, so a bar that uses it has no way back unless the new
    // part offers one.
    expect(screen.queryByTestId('navigation-bar.back')).toBeNull();
    fireEvent.press(screen.getByText('取消'));
    expect(onRight).toHaveBeenCalled();
  });
});

describe('NetImage', () => {
  it('shows spinner and placeholder while loading; a failure drops the spinner and keeps the placeholder', () => {
    const onError = jest.fn();
    render(
      <NetImage source={{ uri: 'http://127.0.0.1/x.png' }} style={{ width: 40, height: 40 }} onError={onError}>
        <Text>角标</Text>
      </NetImage>,
    );
    expect(screen.getByTestId('net-image.spinner')).toBeTruthy();
    expect(screen.getByTestId('net-image.placeholder')).toBeTruthy();
    // Background mode is off, so the children wait for the picture.
    expect(screen.queryByText('角标')).toBeNull();
    fireEvent(screen.getByTestId('net-image.image'), 'error');
    // `loadEnd` also follows a failure, and it marks the picture as loaded. The failed state has
    // to outweigh that, or the placeholder would give way to the children over a broken picture.
    fireEvent(screen.getByTestId('net-image.image'), 'loadEnd');
    expect(onError).toHaveBeenCalled();
    expect(screen.queryByTestId('net-image.spinner')).toBeNull();
    expect(screen.getByTestId('net-image.placeholder')).toBeTruthy();
    expect(screen.queryByText('角标')).toBeNull();
  });

  it('once loaded, the layer gives way to the children; background mode shows them throughout', () => {
    const { rerender } = render(
      <NetImage source={{ uri: 'http://127.0.0.1/a.png' }} style={{ width: 40, height: 40 }}>
        <Text>角标</Text>
      </NetImage>,
    );
    // `loadEnd` is fired and not `load`, because that is the event on which `NetImage` changes its
    // state.
    fireEvent(screen.getByTestId('net-image.image'), 'loadEnd');
    expect(screen.queryByTestId('net-image.placeholder')).toBeNull();
    expect(screen.getByText('角标')).toBeTruthy();

    // The same instance is kept, with `loaded` still true from a.png; only the changed `uri`
    // resets it.
    rerender(
      <NetImage source={{ uri: 'http://127.0.0.1/b.png' }} style={{ width: 40, height: 40 }} imageBackgroundMode>
        <Text>角标</Text>
      </NetImage>,
    );
    expect(screen.getByTestId('net-image.spinner')).toBeTruthy(); // a new address loads again
    expect(screen.getByText('角标')).toBeTruthy();
  });
});

describe('TaskCell', () => {
  it.each([
    [true, '去提交', Colors.link],
    [false, '立即领取', Colors.highlight],
  ])('is_doing %p: the button reads %p; only the button reacts, after the deferral', (doing, label, ground) => {
    const onGoPress = jest.fn();
    render(<TaskCell title="关注公众号" total="100" num="3" price="1.5" is_doing={doing} onGoPress={onGoPress} />);
    expect(screen.getByText('任务数量:100 已领取:3')).toBeTruthy();
    // The price takes the served path through `MoneyText`, with "+" before it and the default unit
    // after it.
    expect(screen.getByText('+1.5元')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(styleOf('task-cell.button').backgroundColor).toBe(ground);
    // `fireEvent` climbs from the text to the nearest parent that handles a press, so this would
    // catch a handler placed on the row.
    fireEvent.press(screen.getByText('关注公众号'));
    // Run before the check, so that a deferred action could not go unnoticed.
    act(() => jest.runAllTimers());
    expect(onGoPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('task-cell.button'));
    act(() => jest.runAllTimers());
    expect(onGoPress).toHaveBeenCalledTimes(1);
  });
});

describe('BannerView', () => {
  it('an empty list gives an empty carousel of the default size and no dots', () => {
    render(<BannerView banner={[]} sliderWidth={345} />);
    // The height is read from the configuration, so changing it there does not break this test.
    expect(styleOf('banner')).toMatchObject({ width: 345, height: AppConfig.main.bannerHeight });
    expect(screen.queryByTestId('banner.dots')).toBeNull();
    expect(screen.queryByTestId('banner.page.0')).toBeNull();
  });

  it('one dot per banner; a tap on a page hands its record to onBannerAction', () => {
    const onBannerAction = jest.fn();
    const banners = [
      { img: '/a.png', title: 'A', type: '50', type_value: 'TaskList' },
      { img: '/b.png', title: 'B', type: '63', type_value: '' },
    ];
    render(<BannerView banner={banners} sliderWidth={345} onBannerAction={onBannerAction} />);
    expect(screen.getByTestId('banner.dots').children).toHaveLength(2);
    fireEvent.press(screen.getByTestId('banner.page.1'));
    // The whole record is expected, not only its position, so the receiver can read `type` and
    // `type_value` from it.
    expect(onBannerAction).toHaveBeenCalledWith(banners[1]);
  });
});

describe('InputItem', () => {
  it('passes field settings through and offers focus and blur', () => {
    const ref = React.createRef<InputItemHandle>();
    const onChangeText = jest.fn();
    render(
      <InputItem
        ref={ref}
        title="单价"
        placeholder="请输入单价"
        keyboardType="decimal-pad"
        maxLength={8}
        value="1.5"
        onChangeText={onChangeText}
        renderInputRightView={() => <Text>元</Text>}
      />,
    );
    // The id belongs to the text field and not to the row, so the query yields the field whose
    // props are checked next.
    const field = screen.getByTestId('input-item');
    // The last two are not passed above: they are the widget's own defaults, which hold as long as
    // a caller does not name them.
    expect(field.props).toMatchObject({
      placeholder: '请输入单价',
      keyboardType: 'decimal-pad',
      maxLength: 8,
      value: '1.5',
      returnKeyType: 'done',
      autoCorrect: false,
    });
    fireEvent.changeText(field, '2');
    expect(onChangeText).toHaveBeenCalledWith('2');
    expect(screen.getByText('单价')).toBeTruthy();
    expect(screen.getByText('元')).toBeTruthy();
    // The ref receives the small handle with `focus` and `blur`, not the text field itself.
    expect(typeof ref.current?.focus).toBe('function');
    expect(() => act(() => ref.current?.blur())).not.toThrow();
  });
});
