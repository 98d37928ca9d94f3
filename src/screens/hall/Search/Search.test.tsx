/*
 * Drives the Search screen against a fake getTaskList and checks both what is drawn and which
 * requests go out. A test calls open with a handler that plays the service, then search types and
 * submits a keyword, and endReached asks the list for more. open replaces the shared svc and app,
 * so it has to run before anything that reads them. Handlers answer by the form's page or keyword,
 * and the numbers in the row texts then tell which answer is on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { RenderedRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService, type Handler, type ServiceCall } from '../../../test/fakeService';
import { openRoute, outlastRequestTimeout, settle, setUpScreenTests, taskRows } from '../../../test/fixtures';
import { NavigationUtil } from '../../../app/NavigationUtil';

/**
 * A row's text is the prefix and its number: tasks(1, 10) draws 问卷1 first, tasks(900, 10) draws
 * 问卷900.
 */
const tasks = (from: number, count: number) => taskRows(from, count, { prefix: '问卷', total: '5', num: '0', price: '3' });

/**
 * The entries start with a tag; the failed page 2 test looks for fetchGoodsList, the logTag the
 * screen gives its list.
 */
const { logs } = setUpScreenTests();
let svc: FakeService;
let app: RenderedRoute;

async function open(handler: Handler) {
  // Invite lies below the screen, so closing Search leaves a stack that can be checked.
  svc = fakeService({ getTaskList: handler });
  app = await openRoute('Search', undefined, { token: 'host-token', below: [{ name: 'Invite' }], ready: 'search.input' });
}

async function search(keyword: string) {
  fireEvent.changeText(screen.getByTestId('search.input'), keyword);
  fireEvent(screen.getByTestId('search.input'), 'submitEditing');
  await settle();
}

/**
 * The event is fired by hand because the test renderer lays nothing out and so has no scroll
 * position.
 */
const endReached = async () => {
  fireEvent(screen.getByTestId('search.list'), 'onEndReached');
  await settle();
};
/**
 * Form values are text, and repeats are kept in order: '1', '2', '2' means page 2 was asked for
 * twice.
 */
const pages = () => svc.callsOf('getTaskList').map((c: ServiceCall) => c.form.page);

describe('Search', () => {
  it('loads nothing before the first search, and an empty field only toasts', async () => {
    await open(() => ok(tasks(1, 3)));
    expect(screen.getByPlaceholderText('请输入关键字')).toBeTruthy();
    await search('');
    expect(screen.getByText('搜索内容不能为空！')).toBeTruthy();
    // This counts calls to any endpoint, so opening the screen must be silent too, not just the
    // empty search.
    expect(svc.calls).toHaveLength(0);
  });

  it('asks with the host token, keyword, page and per; pages on, and a page 2 of nothing shows the end', async () => {
    await open((c) => ok(c.form.page === '1' ? tasks(1, 10) : []));
    await search('问卷');
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    expect(svc.callsOf('getTaskList')[0].fields).toEqual([
      ['token', 'host-token'],
      ['keyword', '问卷'],
      ['page', '1'],
      ['per', '10'],
    ]);
    expect(screen.getByText('问卷1')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByTestId('loading')).toBeNull();
    await endReached();
    expect(pages()).toEqual(['1', '2']);
    expect(screen.getByText('END')).toBeTruthy();
    // An empty page 2 means the end of the rows, while an empty page 1 means no match; the two
    // must not be mixed up.
    expect(screen.queryByText('搜索不到相关结果')).toBeNull();
  });

  it('a keyword that matches nothing shows the empty state in place of the list', async () => {
    await open((c) => ok(c.form.keyword === '无' ? [] : tasks(1, 2)));
    await search('问卷');
    expect(screen.getByText('问卷1')).toBeTruthy();
    await search('无');
    expect(screen.getByTestId('search.empty')).toBeTruthy();
    expect(screen.getByText('搜索不到相关结果')).toBeTruthy();
    expect(screen.queryByText('问卷1')).toBeNull();
    expect(screen.queryByText('END')).toBeNull();
  });

  it('a failed page 2 keeps the rows, shows the failure footer and asks for page 2 again', async () => {
    // The handler clears the flag as it refuses, so only the first request for page 2 fails and
    // the retry gets rows.
    let fail = true;
    await open((c) => {
      if (c.form.page === '2' && fail) {
        fail = false;
        return refuse('服务繁忙');
      }
      // Page 1 gives rows from 100 and page 2 from 200, so 问卷100 still on screen shows that page 1
      // survived the failure.
      return ok(tasks(Number(c.form.page) * 100, 10));
    });
    await search('问卷');
    await endReached();
    expect(logs.some((l) => l[0] === 'fetchGoodsList')).toBe(true);
    expect(screen.getByTestId('search.list.footer.retry')).toBeTruthy();
    expect(screen.getByText('问卷100')).toBeTruthy();
    expect(screen.queryByText('服务繁忙')).toBeNull();
    fireEvent.press(screen.getByTestId('search.list.footer.retry'));
    await settle();
    expect(pages()).toEqual(['1', '2', '2']);
  });

  it('the retry after a failed new search asks for its first page again, not a page 2 of it', async () => {
    let fail = false;
    await open((c) => (fail ? new Response('x', { status: 500 }) : ok(tasks(c.form.keyword === '二' ? 900 : 1, 10))));
    // A first search that succeeds leaves a page count behind, which the retry of the second
    // keyword must not carry on from.
    await search('一');
    fail = true;
    await search('二');
    expect(screen.getByTestId('search.list.footer.retry')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('search.list.footer.retry'));
    await settle();
    expect(svc.callsOf('getTaskList').map((c) => [c.form.keyword, c.form.page])).toEqual([
      ['一', '1'],
      ['二', '1'],
      ['二', '1'],
    ]);
    expect(screen.getByText('问卷900')).toBeTruthy();
    expect(screen.queryByText('问卷1')).toBeNull();
  });

  it('a new search after several pages starts at page 1 and replaces the rows', async () => {
    // The first keyword gives rows from 100, 200 and 300, the second from 900, so old rows left
    // behind would be seen.
    await open((c) => ok(tasks(c.form.keyword === '二' ? 900 : Number(c.form.page) * 100, 10)));
    await search('一');
    await endReached();
    await endReached();
    await search('二');
    expect(pages()).toEqual(['1', '2', '3', '1']);
    expect(screen.getByText('问卷900')).toBeTruthy();
    expect(screen.queryByText('问卷100')).toBeNull();
  });

  it.each([
    ['a time-out', () => new Promise(() => {})],
    ['HTTP 500', () => new Response('x', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('%s: no crash, no overlay left, the failure footer', async (_name, handler) => {
    await open(handler as Handler);
    await search('问卷');
    // Only the promise that stays pending needs this wait; the other two cases have failed before
    // it.
    await outlastRequestTimeout();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('search.list.footer.retry')).toBeTruthy();
  });

  it('a pull-down with an empty field asks with an empty keyword; without a user nothing is asked', async () => {
    await open(() => ok([]));
    await act(async () => {
      // Calling the refresh handler directly goes past the empty-field check, which sits in the
      // submit path only.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(svc.callsOf('getTaskList')[0].form.keyword).toBe('');
    act(() => app.host.changeUser(''));
    await search('问卷');
    expect(app.host.toLoginView).toHaveBeenCalled();
    // The one call is the pull-down's; the search without a user added none.
    expect(svc.callsOf('getTaskList')).toHaveLength(1);
  });

  it('a row opens TaskDetail with task and taskId', async () => {
    await open(() => ok(tasks(7, 1)));
    await search('问卷');
    // The spy still calls the real goPage, so the stack below can be checked as well.
    const goPage = jest.spyOn(NavigationUtil, 'goPage');
    fireEvent.press(screen.getByTestId('search.task.0.button'));
    await settle();
    // The record keeps its id as the text '7', while taskId goes out as the number 7.
    expect(goPage).toHaveBeenCalledWith(expect.anything(), 'TaskDetail', {
      task: expect.objectContaining({ id: '7' }),
      taskId: 7,
    });
    goPage.mockRestore();
    await waitFor(() => expect(app.stack()).toEqual(['Invite', 'Search', 'TaskDetail']));
  });

  it('the clear button shows while the field holds text and empties it; the next search uses what is typed after', async () => {
    await open(() => ok(tasks(1, 3)));
    expect(screen.queryByTestId('search.clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search.input'), '问卷');
    fireEvent.press(screen.getByTestId('search.clear'));
    expect(screen.getByTestId('search.input').props.value).toBe('');
    expect(screen.queryByTestId('search.clear')).toBeNull();
    await search('关注');
    expect(JSON.stringify(svc.callsOf('getTaskList')[0].fields)).toContain('关注');
  });

  it('"取消" closes the screen', async () => {
    await open(() => ok([]));
    fireEvent.press(screen.getByTestId('search.cancel'));
    await settle();
    await waitFor(() => expect(app.stack()).toEqual(['Invite']));
  });
});
