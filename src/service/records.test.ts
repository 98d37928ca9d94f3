import * as records from './records';
import {
  PublishState,
  SubmitState,
  isEmptyData,
  readClickActionList,
  readComment,
  readFoundRedpack,
  readLastSubmission,
  readNoticeList,
  readOpeningRecordId,
  readPublishedTask,
  readRechargeOrder,
  readRecipient,
  readRedpackDetail,
  readRedpackRecord,
  readSubmission,
  readTask,
  readTaskConfig,
  readTaskList,
  readType,
  readUploadedPath,
  readUser,
  redpackStateLabel,
  taskStateLabel,
} from './records';

/** Every reader the module exports: each `read…` function of one value. */
const readers = Object.entries(records as Record<string, unknown>).filter(
  (entry): entry is [string, (u: unknown) => unknown] =>
    entry[0].startsWith('read') && typeof entry[1] === 'function' && entry[1].length === 1,
);

// Whole replies and single fields of the wrong type.
const bad: unknown[] = [
  undefined,
  null,
  '',
  'text',
  0,
  42,
  true,
  [],
  [null, 1, 'x', [2]],
  {},
  { list: 'nope', task: 5, user: 'x', user_msg: [1], steps: {}, submit_steps: 'x', submit_count: 3 },
  { id: {}, state: [], total: { n: 1 }, price: null, image1: 7, user: null, task: [] },
];

describe('readers never throw', () => {
  // Each entry is a name and a function, so every reader gets its own test title. The filter goes
  // by the function's declared length: a reader with a second parameter that has no default would
  // drop out of this table.
  it.each(readers)('%s', (_name, reader) => {
    for (const value of bad) expect(() => reader(value)).not.toThrow();
  });

  // Not throwing is not enough: a wrong type must also end as the field's own empty value, so that
  // 'yes' is no flag and a text in place of the user still gives a user record with blank fields.
  it('a task of the wrong shape reads as empty fields', () => {
    expect(readTask({ id: {}, total: 'x', user: 'x', steps: 'x', is_doing: 'yes' })).toMatchObject({
      id: '',
      total: 0,
      is_doing: false,
      user: { avatar: '', nickname: '', auth_code: '' },
      steps: [],
    });
  });
});

describe('task and steps', () => {
  // The same task is spelled twice with numbers and numeric texts swapped. Equality alone would
  // also pass if both were misread alike, so the second check pins the values. The price stays the
  // text "1.50" and is not turned into a number.
  it('reads numbers and numeric texts alike; flags from "1"', () => {
    const a = readTask({ id: 12, total: '100', num: 3, price: '1.50', is_doing: '1', isrepeat: 1, open_type: '0', user: { nickname: 'n' } });
    const b = readTask({ id: '12', total: 100, num: '3', price: '1.50', is_doing: 1, isrepeat: '1', open_type: 0, user: { nickname: 'n' } });
    expect(a).toEqual(b);
    expect(a).toMatchObject({ id: '12', total: 100, num: 3, price: '1.50', is_doing: true, isrepeat: true, open_type: false });
  });

  it('keeps step order and drops entries that are not records', () => {
    const task = readTask({ steps: [{ id: 5, isfew: '1', con: 'a', ischeck: '1' }, null, { id: 6, isfew: 2, img: '/e.jpg' }] });
    expect(task.steps).toEqual([
      { id: '5', isfew: 1, sentIndex: '1', con: 'a', img: '', ischeck: true },
      { id: '6', isfew: 2, sentIndex: 2, con: '', img: '/e.jpg', ischeck: false },
    ]);
    expect(readTaskList([{ id: 1 }, 'x', { id: 2 }]).map((t) => t.id)).toEqual(['1', '2']);
  });
});

describe('submissions', () => {
  // A missing or empty state stays undefined. Falling back to 0 would turn it into RECEIVED, which
  // is what '0' stands for.
  it.each([
    [1, SubmitState.SUBMITTED],
    ['1', SubmitState.SUBMITTED],
    ['0', SubmitState.RECEIVED],
    [6, SubmitState.APPEAL_SUCCEEDED],
    [undefined, undefined],
    ['', undefined],
  ])('state %j reads as %j', (state, code) => {
    expect(readSubmission({ state }).state).toBe(code);
  });

  // Only 0 forbids receiving again; 2 and a missing field both allow it. The shared flag reader
  // would answer no for those two, so it cannot stand in here.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [2, true],
    [undefined, true],
  ])('isrepeat %j: may receive again is %j', (isrepeat, again) => {
    expect(readSubmission({ isrepeat }).isrepeat).toBe(again);
  });

  // An empty list, an empty record and a plain text all mean the same as null here, so callers
  // have a single value to test for.
  it.each([[null], [undefined], [''], [[]], [{}], ['x']])('lastReceiveTask data %j: never received', (data) => {
    expect(readLastSubmission(data)).toBeNull();
  });

  it('reads the detail with the doer and the proof pictures', () => {
    const s = readLastSubmission({
      id: 9,
      task_uid: 3,
      uid: '4',
      state: '2',
      submit_user: { avatar: '/u.jpg', nickname: 'd' },
      submit_steps: [{ step_id: 31, image: '/p.jpg' }, 'x'],
      refuse_con: '模糊',
    });
    expect(s).toMatchObject({
      id: '9',
      task_uid: '3',
      uid: '4',
      state: SubmitState.REJECTED,
      submit_user: { avatar: '/u.jpg', nickname: 'd', auth_code: '' },
      submit_steps: [{ step_id: '31', image: '/p.jpg' }],
      refuse_con: '模糊',
    });
  });
});

describe('publisher records and labels', () => {
  it('reads a published task with its submission counts', () => {
    const t = readPublishedTask({ id: 1, state: '6', refuse_desc: '违规', submit_count: [{ state: '1', count: 2 }, { state: 3, count: '4' }] });
    expect(t).toMatchObject({
      state: PublishState.REFUSED,
      refuse_desc: '违规',
      submit_count: [
        { state: 1, count: 2 },
        { state: 3, count: 4 },
      ],
    });
  });

  // The two labels differ only for state 6. An unknown code and null give an empty text; reading
  // null as 0 would label it as running.
  it.each([
    [0, '进行中', '进行中'],
    ['1', '已完成', '已完成'],
    [2, '已下架', '已下架'],
    ['5', '审核中', '审核中'],
    [6, '审核失败', '审失败'],
    [3, '', ''],
    [null, '', ''],
  ])('state %j: task "%s", red packet "%s"', (state, task, redpack) => {
    expect(taskStateLabel(state)).toBe(task);
    expect(redpackStateLabel(state)).toBe(redpack);
  });

  // The record's own id becomes text while task_id becomes a number, so comparing task_id with a
  // task's text id needs a conversion or sameId.
  it('reads a red packet record', () => {
    expect(readRedpackRecord({ id: 4, task_id: '7', is_random: 1, is_day: 0, state: '0', total_num: '10' })).toMatchObject({
      id: '4',
      task_id: 7,
      is_random: true,
      is_day: false,
      state: PublishState.RUNNING,
      total_num: 10,
    });
  });
});

describe('red packets', () => {
  // Empty, null and absent slots are skipped, so a position in images is not the slot number: the
  // picture of image4 lands at index 1. An empty text in place of the task reads as null, not as a
  // blank task.
  it('detail: pictures in slot order without the empty ones; an attached task or none', () => {
    const d = readRedpackDetail({ image1: '/a.jpg', image2: '', image4: '/c.jpg', image5: null, task: { id: 7, desc: 'd' }, user_money: '0.35' });
    expect(d.images).toEqual(['/a.jpg', '/c.jpg']);
    expect(d.task).toEqual({ id: '7', desc: 'd' });
    expect(d.user_money).toBe('0.35');
    expect(readRedpackDetail({ task: '' }).task).toBeNull();
  });

  // Both null and an empty list mean that nothing was found.
  it('shaking finds one or nothing; opening yields its record id', () => {
    expect(readFoundRedpack({ id: 4, user: { avatar: 'http://x/a.jpg' } })).toEqual({ id: '4', user: { avatar: 'http://x/a.jpg' } });
    expect(readFoundRedpack(null)).toBeNull();
    expect(readFoundRedpack([])).toBeNull();
    expect(readOpeningRecordId({ record_id: 88 })).toBe('88');
  });

  it('recipients and comments', () => {
    expect(readRecipient({ sex: 2, record_address: '广东省-深圳市' })).toMatchObject({ sex: '2', record_address: '广东省-深圳市' });
    expect(readComment({ nickname: 'n', comment_content: 'c' })).toMatchObject({ nickname: 'n', comment_content: 'c', avatar: '' });
  });
});

describe('home, user and configuration', () => {
  // The entries are taken from the reply's `list` field alone, so a bare array, which has no such
  // field, reads as empty even though its entry is well formed.
  it('banner and notice lists come from `list`', () => {
    expect(readClickActionList({ list: [{ type: 50, type_value: 'TaskList', title: '任务大厅', img: '/m.png' }, 3] })).toEqual([
      { type: '50', type_value: 'TaskList', title: '任务大厅', img: '/m.png' },
    ]);
    expect(readNoticeList({ list: [{ title: '公告' }] })).toEqual([{ title: '公告' }]);
    expect(readClickActionList([{ type: 50 }])).toEqual([]);
  });

  it('user record', () => {
    const u = readUser({ user_msg: { uid: 4, balance: '12.50', token: 't' }, user_detail: { avatar: '/a.jpg', user_id: 4 } });
    expect(u.user_msg).toEqual({ uid: '4', balance: '12.50', username: '', auth_code: '', group_name: '', point: '' });
    expect(u.user_detail).toEqual({ avatar: '/a.jpg', user_id: '4' });
  });

  // Of these fields only the watch seconds become a number; the money and the rebate keep their
  // text, and an absent notice reads as "".
  it('task configuration: the numbers screens compute with, the rest as received', () => {
    const c = readTaskConfig({ task: { task_home_ad_money: '0.5', task_redpack_watch_second: '15', task_level_one_rebate: '10' } });
    expect(c).toMatchObject({ task_home_ad_money: '0.5', task_redpack_watch_second: 15, task_level_one_rebate: '10', task_publish_notice: '' });
  });

  it('small replies', () => {
    expect(readUploadedPath({ path: '/upload/x.jpg' })).toBe('/upload/x.jpg');
    expect(readRechargeOrder({ AppParameters: 'a=1&b=2' })).toBe('a=1&b=2');
    expect(readType({ id: 3, name: '关注', min_price: 0.3 })).toEqual({ id: '3', name: '关注', min_price: '0.3' });
  });

  // Emptiness is not falsiness: 0 counts as data, while [] and {}, both truthy in JavaScript,
  // count as empty.
  it.each([
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    [0, false],
    [{ a: 1 }, false],
    [[1], false],
  ])('isEmptyData(%j) is %j', (data, empty) => {
    expect(isEmptyData(data)).toBe(empty);
  });
});
