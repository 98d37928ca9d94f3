import { clearRows, keepRows, keptReducer, type KeptPage } from './keptRows';

const page = (uid: string, tab: number, id = 1): KeptPage => ({ uid, tab, rows: [{ id }], at: id });

describe('kept rows', () => {
  it.each<[string, KeptPage[], ReturnType<typeof keepRows | typeof clearRows>, KeptPage[]]>([
    ['a first page is kept', [], keepRows(page('7', 0)), [page('7', 0)]],
    ['one page per tab, in tab order', [page('7', 1)], keepRows(page('7', 0)), [page('7', 0), page('7', 1)]],
    [
      "a tab's new page replaces its old one",
      [page('7', 0), page('7', 1)],
      keepRows(page('7', 0, 2)),
      [page('7', 1), page('7', 0, 2)].sort((a, b) => a.tab - b.tab),
    ],
    ["another user's page replaces everything", [page('7', 0), page('7', 1)], keepRows(page('8', 1)), [page('8', 1)]],
    ['a clear drops everything', [page('7', 0)], clearRows(), []],
  ])('%s', (_name, before, action, after) => {
    expect(keptReducer(before, action)).toEqual(after);
  });

  it('returns the same list for an action it does not know, and for a clear of nothing', () => {
    const state = [page('7', 0)];
    expect(keptReducer(state, { type: 'persist/REHYDRATE' })).toBe(state);
    const none: KeptPage[] = [];
    expect(keptReducer(none, clearRows())).toBe(none);
  });
});
