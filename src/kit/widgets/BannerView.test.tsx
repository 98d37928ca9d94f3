/*
 * Checks which pages the banner carousel draws, first through slotsAround alone, then through a
 * rendered BannerView. The rendered test sends scroll-end offsets by hand and reads the drawn
 * pages back from their test ids. Its swipes build on one another, so their order matters.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BannerView, slotsAround } from './BannerView';

jest.useFakeTimers();

const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ img: `/b${i}.png`, title: `B${i}` }));
const pages = () => screen.queryAllByTestId(/^banner\.page/).map((p) => p.props.testID);

describe('BannerView with a long list', () => {
  it.each([
    [0, 0, []],
    [1, 0, ['banner.page.0']],
    [2, 0, ['banner.page.1', 'banner.page.0', 'banner.page-copy.2']],
    [3, 0, ['banner.page.2', 'banner.page.0', 'banner.page.1']],
    [2000, 1999, ['banner.page.1998', 'banner.page.1999', 'banner.page.0']],
  ])('%i banners around %i: the pages drawn are %j', (n, current, ids) => {
    // With two banners around 0 the indices are 1, 0, 1; the repeated 1 gets the copy id of slot
    // 2.
    expect(slotsAround(current, n, 'banner').map((s) => s.testID)).toEqual(ids);
  });

  it('draws three pages of 2,000; after a swipe the neighbours of the new page are drawn', async () => {
    const onBannerAction = jest.fn();
    const list = banners(2000);
    render(<BannerView banner={list} sliderWidth={300} onBannerAction={onBannerAction} />);
    // The system's motion setting is asked for once on mounting; its answer comes a moment later.
    await act(async () => {});
    expect(pages()).toEqual(['banner.page.1999', 'banner.page.0', 'banner.page.1']);
    expect(screen.getByTestId('banner.dots').children).toHaveLength(2000);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    // At a width of 300, offset 600 is page 2, the right-hand neighbour, so the current banner
    // goes from 0 to 1.
    act(() => {
      fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
    });
    expect(pages()).toEqual(['banner.page.0', 'banner.page.1', 'banner.page.2']);
    // Back over the start wraps round to the last banner.
    act(() => {
      fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    });
    // This swipe needs its own act: the step is taken from the last committed page, which must
    // already be 0 to give (0 - 1 + 2000) % 2000 = 1999.
    act(() => {
      fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    });
    expect(pages()).toEqual(['banner.page.1998', 'banner.page.1999', 'banner.page.0']);
    fireEvent.press(screen.getByTestId('banner.page.1999'));
    expect(onBannerAction).toHaveBeenCalledWith(list[1999]);
  });
});
