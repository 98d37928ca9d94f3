/*
 * Checks the wheel's offset-to-row arithmetic, when it settles and reports, and the area and
 * gender pickers driven through their wheels. The tests send scroll and touch events by hand, then
 * move a fake clock past the settle time before looking at the callback and the highlighted row.
 * Offsets are written as multiples of the row height, so they follow that constant if it changes.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WHEEL_ITEM_HEIGHT, WHEEL_SETTLE_MS, WheelPicker, nearestIndex } from './WheelPicker';
import { AREA_COLUMNS, AreaPicker, GenderPicker } from './AreaPicker';
import { AREAS } from '../data/areas';

// The wheel settles from a `setTimeout`, so the clock must be fake before anything is rendered;
// otherwise advancing it would not fire the settling.
jest.useFakeTimers();

const ITEMS = ['不限制', '男', '女', '甲', '乙'];
const H = WHEEL_ITEM_HEIGHT;

// The list and its rows are for the finger: a screen reader meets the wheel as one control.
const touchable = { includeHiddenElements: true } as const;
const byTouch = (testID: string) => screen.getByTestId(testID, touchable);
const scrollTo = (testID: string, y: number) =>
  fireEvent.scroll(byTouch(`${testID}.list`), { nativeEvent: { contentOffset: { x: 0, y } } });
/**
 * Goes 10 ms past the settle time so that a pending timer is surely due; `act` applies the state
 * updates it causes.
 */
const rest = () => act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS + 10));
/**
 * Rows are found in list order, so the position is the row index; -1 means that no row is marked
 * selected.
 */
const selected = (testID: string) =>
  screen
    .getAllByTestId(new RegExp(`^${testID}\\.item\\.`), touchable)
    .findIndex((e) => e.props.accessibilityState?.selected);

describe('WheelPicker', () => {
  // With 40-high rows, 19.6 rounds down to row 0 and 20.4 up to row 1. Offsets outside the list
  // are held to its ends: -30 gives 0, and forty rows down gives 4, the last of five.
  it.each([
    [0, 0],
    [H * 0.49, 0],
    [H * 0.51, 1],
    [H * 2.2, 2],
    [-30, 0],
    [H * 40, 4],
  ])('an offset of %p rests on row %p', (offset, row) => {
    expect(nearestIndex(offset, H, ITEMS.length)).toBe(row);
  });

  it('reports the row it comes to rest on once the scrolling has stopped, and not again for the same row', () => {
    const onChange = jest.fn();
    render(<WheelPicker testID="w" items={ITEMS} selectedIndex={0} onChange={onChange} />);
    scrollTo('w', H * 1.4);
    // Restarts the countdown begun by the first scroll, so row 1 (1.4 rounded) is never reported,
    // only row 2.
    scrollTo('w', H * 2.3);
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS - 20));
    expect(onChange).not.toHaveBeenCalled();
    rest();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith(2);
    // The owner still passes `selectedIndex` 0; the highlight follows the wheel's own middle row.
    expect(selected('w')).toBe(2);
    // The glide to the row's exact place scrolls again; it settles on the same row.
    scrollTo('w', H * 2);
    rest();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('does not settle while a finger holds it, and settles when the finger lifts', () => {
    const onChange = jest.fn();
    render(<WheelPicker testID="w" items={ITEMS} selectedIndex={0} onChange={onChange} />);
    fireEvent(byTouch('w.list'), 'touchStart');
    scrollTo('w', H * 3.1);
    // The scroll did start a timer, but when it fires it sees the finger still down and does
    // nothing. Lifting the finger starts a new one, which finds 3.1 rows and reports row 3.
    rest();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(byTouch('w.list'), 'touchEnd');
    rest();
    expect(onChange).toHaveBeenCalledWith(3);
  });

  it('chooses a tapped row; a new selection from the owner is shown without being reported', () => {
    const onChange = jest.fn();
    const { rerender } = render(<WheelPicker testID="w" items={ITEMS} selectedIndex={0} onChange={onChange} />);
    fireEvent.press(byTouch('w.item.4'));
    // A tap reports at once, without waiting for the settle time.
    expect(onChange).toHaveBeenCalledWith(4);
    rerender(<WheelPicker testID="w" items={ITEMS} selectedIndex={1} onChange={onChange} />);
    expect(selected('w')).toBe(1);
    // Gives a late settling the chance to report, so the count below proves that the owner's
    // change stayed silent.
    rest();
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('area and gender pickers', () => {
  it('offer "不限制" first, then every province with its cities; a municipality is its own city', () => {
    expect(AREA_COLUMNS[0]).toEqual({ name: '不限制', cities: ['不限制'] });
    expect(AREA_COLUMNS).toHaveLength(AREAS.length + 1);
    const byName = Object.fromEntries(AREA_COLUMNS.map((p) => [p.name, p.cities]));
    for (const m of ['北京市', '天津市', '上海市', '重庆市']) expect(byName[m]).toEqual([m]);
    expect(byName['广东省']).toContain('深圳市');
    // This city belongs directly to its province with no prefecture between, so it must be listed
    // beside the ordinary cities, while the grouping headings rejected below must not be.
    expect(byName['湖北省']).toContain('仙桃市');
    expect(AREA_COLUMNS.flatMap((p) => p.cities).some((c) => /市辖区|直辖/.test(c))).toBe(false);
  });

  it('turning the province brings its first city; confirm hands over province and city', () => {
    const onConfirm = jest.fn();
    render(<AreaPicker onConfirm={onConfirm} onCancel={jest.fn()} />);
    const guangdong = AREA_COLUMNS.findIndex((p) => p.name === '广东省');
    // The extra 7 leaves the wheel off the row's exact place, so the province is found by
    // rounding.
    scrollTo('area-picker.province', guangdong * H + 7);
    rest();
    expect(selected('area-picker.city')).toBe(0);
    // The index is taken from this province's own cities, so the press reaches the right row only
    // if the city wheel has already changed its list.
    fireEvent.press(byTouch(`area-picker.city.item.${AREA_COLUMNS[guangdong].cities.indexOf('深圳市')}`));
    fireEvent.press(screen.getByTestId('area-picker.confirm'));
    expect(onConfirm).toHaveBeenCalledWith(['广东省', '深圳市']);
  });

  it('the gender wheel opens at the current choice; cancel chooses nothing', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(<GenderPicker initial="女" onConfirm={onConfirm} onCancel={onCancel} />);
    expect(selected('gender-picker.wheel')).toBe(2);
    fireEvent.press(screen.getByTestId('gender-picker.cancel'));
    expect(onCancel).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    // The mocked cancel does not unmount the picker, so the same one can go on to a choice and a
    // confirm.
    fireEvent.press(byTouch('gender-picker.wheel.item.1'));
    fireEvent.press(screen.getByTestId('gender-picker.confirm'));
    expect(onConfirm).toHaveBeenCalledWith('男');
  });
});
