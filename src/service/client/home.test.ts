import { Image } from 'react-native';
import { installFakeHost } from '../../test/fakeHost';
import { fakeService, restoreFakeServices } from '../../test/fakeService';
import { secureToken } from '../../app/store/secureToken';
import { ownerMark, shownKeptRows, startFirstLoad } from './home';

// A file of its own: the first display's load is started once per run of the app.

afterAll(restoreFakeServices);

const rows = [{ id: 1, name: '任务1' }];
/** A kept page of `uid`'s, fetched with the sign-in `owner` marks (null: a copy without a mark). */
const kept = (uid: string, tab = 0, owner: string | null = ownerMark('tok')) => [
  { uid, ...(owner === null ? {} : { owner }), tab, rows, at: 1 },
];

describe('rows kept from the last run', () => {
  it("are shown only once the host has named the last run's user as the one signed in", async () => {
    jest.spyOn(secureToken, 'save').mockResolvedValue();
    // The service never answers: the rows are wanted exactly while the load is on its way.
    fakeService({ getBannerList: () => new Promise(() => undefined) });
    const host = installFakeHost('tok');
    let answer: (user: { token: string }) => void = () => {};
    host.getUserInfo.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    expect(shownKeptRows(kept('7'), '7', 0)).toBeUndefined();
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    void startFirstLoad({ banners: ['', '/uploads/b2.png'], menus: 5, notice: true });
    // The kept head's first banner picture is asked for at once, before any reply.
    expect(prefetch.mock.calls).toEqual([['http://127.0.0.1:8080/uploads/b2.png']]);
    prefetch.mockRestore();
    expect(shownKeptRows(kept('7'), '7', 0)).toBeUndefined();
    answer({ token: 'tok' });
    await new Promise((r) => setTimeout(r, 0));

    const cases: Array<[string, ReturnType<typeof kept> | undefined, string, 0 | 1, typeof rows | undefined]> = [
      ['the stored user, signed in with the same token', kept('7'), '7', 0, rows],
      ['another tab than the one kept', kept('7'), '7', 1, undefined],
      ['rows of another user', kept('8'), '7', 0, undefined],
      ["the stored user's id, fetched with another sign-in", kept('7', 0, ownerMark('other')), '7', 0, undefined],
      ['a copy kept without an owner mark', kept('7', 0, null), '7', 0, undefined],
      ['no stored user', kept('7'), '', 0, undefined],
      ['nothing kept', undefined, '7', 0, undefined],
    ];
    for (const [name, k, user, tab, want] of cases) {
      expect([name, shownKeptRows(k, user, tab)?.map((t) => ({ id: t.sentId, name: t.name }))]).toEqual([name, want]);
    }
  });
});
