/*
 * Checks the reducers that keep Home's pages and head, and the reader that takes a head back from
 * its stored form. The functions are called directly, with no store around them, so each case
 * stands alone. Results are compared by content where something changes and by identity where
 * nothing should, since an unchanged reference tells a store's subscribers that there is nothing
 * new.
 */
import { clearRows, keepHead, keepRows, keptHeadReducer, keptReducer, type KeptHead, type KeptPage } from './keptRows';
import { readKeptHead } from './keptHeadNow.web';

/**
 * `id` marks both the row and the fetch time, so two pages of one tab can differ. With `owner`
 * left out, `uid` alone decides whose page it is, as undefined equals undefined in the reducer.
 */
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

describe('the kept head', () => {
  const head: KeptHead = { banners: ['/uploads/b1.png', '/uploads/b2.png'], menus: 7, notice: true };

  it('is replaced by a different one and kept as it is when the same comes again', () => {
    expect(keptHeadReducer(null, keepHead(head))).toEqual(head);
    expect(keptHeadReducer(head, keepHead({ ...head, menus: 5 }))).toEqual({ ...head, menus: 5 });
    expect(keptHeadReducer(head, keepHead({ ...head, banners: ['/uploads/b1.png'] }))).toEqual({
      ...head,
      banners: ['/uploads/b1.png'],
    });
    // A new array with the same texts: banners are compared one by one, so the old object comes
    // back.
    expect(keptHeadReducer(head, keepHead({ ...head, banners: [...head.banners] }))).toBe(head);
    expect(keptHeadReducer(head, clearRows())).toBe(head);
  });

  // Bad banners are dropped singly, while a bad count or flag rejects the whole head.
  it.each<[string, unknown, KeptHead | null]>([
    ['a head as kept', head, head],
    [
      'banner addresses that are not texts are left out',
      { ...head, banners: ['/a.png', 3, null] },
      { ...head, banners: ['/a.png'] },
    ],
    ['nothing kept', undefined, null],
    ['no banner list', { menus: 1, notice: true }, null],
    ['a count that is not a whole number', { ...head, menus: 1.5 }, null],
    ['a negative count', { ...head, menus: -1 }, null],
    ['a notice that is not a flag', { ...head, notice: 'yes' }, null],
  ])('as read from the stored copy: %s', (_name, stored, want) => {
    expect(readKeptHead(stored)).toEqual(want);
  });
});
