import React, { useEffect } from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { usePagedList, type PagedListOptions } from './usePagedList';
import { RefreshListView } from './RefreshListView';
import { setLogSink } from '../../app/log';
import { EmptyView } from '../widgets/EmptyView';

/**
 * Ids may be numbers or strings so that a test can send 1 and '1' and expect a single row.
 */
type Row = { id: number | string; name: string };

/** A loader whose replies the test hands out one by one. */
function fakeService() {
  const calls: Array<{ page: number; resolve: (rows: Row[]) => void; reject: (e: unknown) => void }> = [];
  const loader = (page: number) =>
    new Promise<Row[]>((resolve, reject) => {
      // A promise runs its executor at once, so a request is listed in `calls` as soon as the
      // loader is called, before any reply.
      calls.push({ page, resolve, reject });
    });
  // `index` is the request's position, not its page: after pages 1, 2, 1, `reply(2, …)` answers
  // the second request for page 1. The async `act` lets the hook's reaction to the reply finish
  // before the test goes on.
  const reply = async (index: number, rows: Row[] | Error) => {
    await act(async () => {
      const call = calls[index];
      if (rows instanceof Error) call.reject(rows);
      else call.resolve(rows);
    });
  };
  return { calls, loader, reply, pages: () => calls.map((c) => c.page) };
}

/**
 * Ids run on from `from`: `rows(11, 3)` gives 11, 12 and 13.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `任务${from + i}` }));

/**
 * Set on each render of `List`, so it holds the last render's result, even after an unmount.
 */
let api: ReturnType<typeof usePagedList<Row>>;

function List(props: {
  loader: (page: number) => Promise<Row[]>;
  options?: PagedListOptions<Row>;
  emptyCaption?: string;
}) {
  const list = usePagedList(props.loader, props.options);
  useEffect(() => {
    api = list;
  });
  return (
    <RefreshListView
      {...list.listProps}
      emptyCaption={props.emptyCaption}
      initialNumToRender={50}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      renderEmpty={() => <EmptyView title="搜索不到相关结果" />}
    />
  );
}

/**
 * The pattern matches whole row names only, which keeps footer and empty-view texts out; with no
 * rows the result is an empty array.
 */
const shown = () => screen.queryAllByText(/^任务\d+$/).map((t) => t.props.children);
/**
 * Calls the list's handler directly, whatever the scroll position. The list's own condition still
 * applies: it passes the event on only when idle and holding rows.
 */
const endReached = () => fireEvent(screen.getByTestId('refresh-list'), 'onEndReached');
/**
 * Under Jest `usePullDown` resolves to the phone version, so a pull-down arrives through the
 * RefreshControl's handler.
 */
const pullDown = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

beforeAll(() => {
  setLogSink(() => {});
});

// The platform list draws its cells in batches on timers: on real timers a batch that comes due
// between two steps of a test (a busy machine makes that likely) updates it outside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('usePagedList with RefreshListView', () => {
  it('replaces on page 1, appends later pages, and ends with "END" after a short page', async () => {
    const svc = fakeService();
    render(<List loader={svc.loader} />);
    // Mounting alone asks for page 1.
    expect(svc.pages()).toEqual([1]);
    await svc.reply(0, rows(1, 10));
    expect(shown()).toHaveLength(10);
    expect(screen.queryByText('END')).toBeNull();

    endReached();
    expect(svc.pages()).toEqual([1, 2]);
    expect(screen.getByTestId('refresh-list.footer.loading')).toBeTruthy();
    endReached(); // while loading more: no second request
    await svc.reply(1, rows(11, 3));
    expect(shown()).toHaveLength(13);
    expect(screen.getByText('END')).toBeTruthy();
    endReached();
    expect(svc.pages()).toEqual([1, 2]);

    // Pull-down starts again from page 1 and replaces the rows.
    await pullDown();
    expect(api.state).toBe('headRefreshing');
    await svc.reply(2, rows(100, 10));
    expect(svc.pages()).toEqual([1, 2, 1]);
    expect(shown()).toEqual(rows(100, 10).map((r) => r.name));
    expect(api.state).toBe('idle');
  });

  it('drops the reply to a superseded request', async () => {
    const svc = fakeService();
    render(<List loader={svc.loader} />);
    await svc.reply(0, rows(1, 10));
    endReached(); // page 2 under way …
    await pullDown(); // … superseded by a pull-down
    // The newer request is answered first. Its four rows end the list, so the state checked below
    // also shows that the late ten-row page did not set it back to idle.
    await svc.reply(2, rows(50, 4));
    await svc.reply(1, rows(11, 10)); // the late page 2 is ignored
    expect(shown()).toEqual(rows(50, 4).map((r) => r.name));
    expect(api.state).toBe('noMoreData');

    // Two reloads: only the second one's reply counts, whatever the order of arrival.
    await act(async () => void api.reload());
    // `void` keeps `act` from waiting on what `reload` returns, as the replies are only given
    // further down. These two reloads are requests 3 and 4.
    await act(async () => void api.reload());
    await svc.reply(4, rows(70, 2));
    await svc.reply(3, rows(60, 10));
    expect(shown()).toEqual(['任务70', '任务71']);
  });

  it('shows a row once even when pages overlap, and ends when a page brings nothing new', async () => {
    const svc = fakeService();
    render(<List loader={svc.loader} />);
    // Ten rows arrive but nine are new, since '1' repeats 1. The page still counts as full: the
    // next end of list loads page 2.
    await svc.reply(0, [...rows(1, 9), { id: '1', name: '任务1' }]);
    expect(shown()).toHaveLength(9);
    endReached();
    await svc.reply(1, [...rows(8, 5), ...rows(20, 5)]); // 8 and 9 again
    expect(shown()).toEqual([...rows(1, 9), ...rows(10, 3), ...rows(20, 5)].map((r) => r.name));
    // Eight of the ten rows were new (10 to 12 and 20 to 24), and the list may go on loading.
    expect(api.state).toBe('idle');

    endReached();
    // A full page with no new row must end the list, or each further end would ask again without
    // adding anything.
    await svc.reply(2, rows(1, 10)); // a service that ignores the page number
    expect(api.state).toBe('noMoreData');
    expect(screen.getByText('END')).toBeTruthy();
  });

  it('asks for the next page itself while the rows do not fill the list, and stops at the end', async () => {
    const svc = fakeService();
    render(<List loader={svc.loader} />);
    const list = screen.getByTestId('refresh-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 734 } } });
    await svc.reply(0, rows(1, 10));
    // What remains below the screen is 734 - (0 + 734) = 0, within a tenth of the list height
    // (73.4), so page 2 is requested without a scroll.
    fireEvent(list, 'contentSizeChange', 390, 734); // ten rows fill the list exactly: no scroll is possible
    expect(svc.pages()).toEqual([1, 2]);
    await svc.reply(1, rows(11, 10));
    // Now 1468 - (0 + 734) = 734 remains, far more than 73.4.
    fireEvent(list, 'contentSizeChange', 390, 1468); // now it reaches past the end: wait for a scroll
    expect(svc.pages()).toEqual([1, 2]);
    // The offset equals the list height but does not exceed it, so the list does not yet count as
    // away from the top and keeps its first rows setting.
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { y: 734 }, contentSize: { height: 1468 }, layoutMeasurement: { height: 734 } },
    });
    // The size report makes the list measure again with the stored offset: 1468 - (734 + 734) = 0,
    // and page 3 is requested just once.
    fireEvent(list, 'contentSizeChange', 390, 1468);
    expect(svc.pages()).toEqual([1, 2, 3]);
    await svc.reply(2, rows(21, 4));
    fireEvent(list, 'contentSizeChange', 390, 1600);
    expect(svc.pages()).toEqual([1, 2, 3]);
    expect(screen.getByText('END')).toBeTruthy();
  });

  it('a failed load-more asks for the same page again; rows stay', async () => {
    const svc = fakeService();
    render(<List loader={svc.loader} />);
    await svc.reply(0, rows(1, 10));
    endReached();
    await svc.reply(1, new Error('网络请求失败'));
    expect(api.state).toBe('idle');
    // `page` stays at the last page that loaded, which is why the next request is for page 2
    // again.
    expect(api.page).toBe(1);
    expect(shown()).toHaveLength(10);
    endReached();
    expect(svc.pages()).toEqual([1, 2, 2]);
  });

  it('with showFailure and showEmpty: a failure footer that retries, and the empty view for an empty first page', async () => {
    const svc = fakeService();
    render(<List loader={svc.loader} options={{ showFailure: true, showEmpty: true }} />);
    await svc.reply(0, rows(1, 10));
    endReached();
    await svc.reply(1, new Error('请求超时'));
    expect(api.state).toBe('failed');
    endReached(); // the end of the list does not retry by itself …
    expect(svc.pages()).toEqual([1, 2]);
    // The footer calls the load handler directly, without the idle condition that holds back the
    // end-of-list event.
    fireEvent.press(screen.getByTestId('refresh-list.footer.retry')); // … a tap does
    expect(svc.pages()).toEqual([1, 2, 2]);
    await svc.reply(2, []);
    expect(screen.getByText('END')).toBeTruthy(); // an empty later page is the end, not "empty"

    await pullDown();
    await svc.reply(3, []);
    expect(api.state).toBe('empty');
    expect(screen.getByText('搜索不到相关结果')).toBeTruthy();
    expect(shown()).toEqual([]);
  });

  it('the retry after a failed first page asks for page 1 again, before and after an earlier success', async () => {
    const svc = fakeService();
    render(<List loader={svc.loader} options={{ showFailure: true }} />);
    await svc.reply(0, new Error('服务请求失败'));
    fireEvent.press(screen.getByTestId('refresh-list.footer.retry'));
    await svc.reply(1, rows(1, 10));
    expect(shown()).toHaveLength(10);
    // A new query's first page fails: the retry asks for its page 1, replacing the old rows.
    await pullDown();
    await svc.reply(2, new Error('网络请求失败'));
    fireEvent.press(screen.getByTestId('refresh-list.footer.retry'));
    await svc.reply(3, rows(50, 3));
    // Even after ten rows had loaded, the retry did not move on to page 2: it repeats the request
    // that failed.
    expect(svc.pages()).toEqual([1, 1, 1, 1]);
    expect(shown()).toEqual(['任务50', '任务51', '任务52']);
  });

  it('after a failed first page nothing is appended to the rows on show; a new query clears them at once', async () => {
    const svc = fakeService();
    render(<List loader={svc.loader} />);
    await svc.reply(0, rows(1, 10));
    // The same query's page 1 fails: its earlier rows stay, and the end of the list asks for nothing.
    await pullDown();
    await svc.reply(1, new Error('请求超时'));
    expect(shown()).toHaveLength(10);
    endReached();
    expect(svc.pages()).toEqual([1, 1]);
    // Another query: the old rows go before its answer, and stay gone when it fails.
    act(() => void api.reload({ showHead: false, newQuery: true }));
    // No reply has been given yet, so it is the reload itself that removed the rows.
    expect(shown()).toEqual([]);
    await svc.reply(2, new Error('服务请求失败'));
    expect(shown()).toEqual([]);
    endReached();
    expect(svc.pages()).toEqual([1, 1, 1]);
    // Once a first page has answered, the paging goes on as usual.
    await pullDown();
    await svc.reply(3, rows(30, 10));
    endReached();
    expect(svc.pages()).toEqual([1, 1, 1, 1, 2]);
  });

  it('an empty answer shows the caption over "END"; a failed load or rows show no caption', async () => {
    const svc = fakeService();
    render(<List loader={svc.loader} emptyCaption="暂无任务" />);
    await svc.reply(0, new Error('请求超时'));
    expect(screen.queryByText('暂无任务')).toBeNull();
    await pullDown();
    await svc.reply(1, []);
    expect(screen.getByText('暂无任务')).toBeTruthy();
    expect(screen.getByText('END')).toBeTruthy();
    await pullDown();
    await svc.reply(2, rows(1, 3));
    expect(screen.queryByText('暂无任务')).toBeNull();
    expect(shown()).toHaveLength(3);
  });

  it('an empty first page without showEmpty shows "END"; nothing is loaded before the first page', async () => {
    const svc = fakeService();
    render(<List loader={svc.loader} />);
    // The first page is still pending and there are no rows, so the list ignores this event.
    endReached();
    expect(svc.pages()).toEqual([1]);
    await svc.reply(0, []);
    expect(screen.getByText('END')).toBeTruthy();
  });

  it.each([
    ['a full page: the next page follows', rows(1, 10), 'idle', [2]],
    ['a short page: "END"', rows(1, 3), 'noMoreData', []],
  ] as const)('page 1 in hand at creation, %s', async (_case, page, state, more) => {
    // The first row is passed twice: 11 rows in the full case and 4 in the short one, of which 10
    // and 3 are shown.
    const svc = fakeService();
    render(<List loader={svc.loader} options={{ firstPage: [...page, page[0]] }} />);
    // Shown at once, once each, and not asked for again.
    expect(shown()).toEqual(page.map((r) => r.name));
    expect(api.state).toBe(state);
    expect(svc.pages()).toEqual([]);
    endReached();
    // After a full page in hand the paging goes on from page 2; after a short one nothing is
    // requested.
    expect(svc.pages()).toEqual(more);
  });

  it('drops a reply that arrives after unmount', async () => {
    const svc = fakeService();
    const { unmount } = render(<List loader={svc.loader} />);
    unmount();
    // The request outlives the component, and its ten rows must not reach the hook's last result.
    await svc.reply(0, rows(1, 10));
    expect(api.rows).toEqual([]);
  });
});
