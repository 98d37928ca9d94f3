/*
 * Checks how a screen reads its route parameters and how it opens another screen, using a handle
 * of mock functions and a stack given as a list of route names.
 */
import { NavigationUtil, type NavigationHandle } from './NavigationUtil';
import { setLogSink } from './log';

/**
 * The handle has popTo, so the stack alone decides what goPage calls: a listed name goes to popTo,
 * another to navigate.
 */
function nav(routes: string[] = ['Home']): NavigationHandle & { navigate: jest.Mock; popTo: jest.Mock } {
  return {
    navigate: jest.fn(),
    popTo: jest.fn(),
    goBack: jest.fn(),
    getState: () => ({ routes: routes.map((name) => ({ name })) }),
  };
}

describe('NavigationUtil.getParams', () => {
  it.each([
    [{ taskId: null }, 0],
    [{ taskId: 0 }, 0],
    [{ taskId: '' }, ''],
    [{ taskId: 12 }, 12],
    [{}, 0],
    [undefined, 0],
  ])('params %p give %p', (params, expected) => {
    const route = { name: 'TaskDetail' as const, params: params as { taskId?: number | string } | undefined };
    expect(NavigationUtil.getParams({ route }, 'taskId')).toBe(expected);
  });

  it("falls back to each route's own default", () => {
    // The default depends on the route: the text '0' here, the number 0 for TaskDetail above.
    expect(NavigationUtil.getParams({ route: { name: 'CheckTaskList' } }, 'taskId')).toBe('0');
    expect(NavigationUtil.getParams({ route: { name: 'SubmitRecharge', params: {} } }, 'money')).toBe('0');
    expect(NavigationUtil.getParams({ route: { name: 'RedpackDetail' } }, 'redpack_detail')).toBeNull();
    // An explicit false is kept, because only null and undefined give way to the default.
    expect(NavigationUtil.getParams({ route: { name: 'RedpackDetail', params: { isMinWatch: false } } }, 'isMinWatch')).toBe(false);
  });
});

describe('NavigationUtil.goPage', () => {
  it('pushes a fresh shallow copy, or an empty record when none is given', () => {
    const navigation = nav();
    const params = { taskId: 1 };
    NavigationUtil.goPage({ navigation }, 'TaskDetail', params);
    const passed = navigation.navigate.mock.calls[0][1];
    expect(passed).toEqual(params);
    expect(passed).not.toBe(params);
    // A screen may change what it received without touching the caller's object.
    passed.extra = 1;
    expect(params).not.toHaveProperty('extra');
    NavigationUtil.goPage({ navigation }, 'Mine');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Mine', {});
  });

  it('brings back an instance already on the stack', () => {
    // TaskDetail lies below SubmitTask, so the match need not be the top screen.
    const navigation = nav(['Home', 'TaskDetail', 'SubmitTask']);
    NavigationUtil.goPage({ navigation }, 'TaskDetail', { taskId: 3 });
    expect(navigation.popTo).toHaveBeenCalledWith('TaskDetail', { taskId: 3 });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('writes a line and does nothing without a navigation handle', () => {
    const lines: unknown[][] = [];
    const restore = setLogSink((...p) => lines.push(p));
    expect(() => NavigationUtil.goPage({ navigation: null }, 'Home')).not.toThrow();
    // Put back before the last expectation, so its failure cannot leave this sink in place.
    restore();
    expect(lines).toEqual([['NavigationUtil.navigation can not be null']]);
  });
});
