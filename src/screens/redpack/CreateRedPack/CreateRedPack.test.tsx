/*
 * Tests the red packet form on two levels: the checks and the area choice as plain functions, and
 * the whole screen rendered in a route stack against a fake service. `open` sets the replies,
 * renders the route and lays out the type grid; `fill` and `press` then act on the screen and wait
 * until it settles, and `created` reads back what was sent. The service and the list of uploaded
 * files are shared module variables: `open` replaces the first and `beforeEach` empties the
 * second. A reply passed to `open`, or set later with `service.on`, takes the place of a default
 * one, which is how refusals, time-outs and failed uploads are staged.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { launchImageLibrary } from 'react-native-image-picker';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService } from '../../../test/fakeService';
import { outlastRequestTimeout, settle as settleTimers, setUpScreenTests } from '../../../test/fixtures';
import { formPlatform } from '../../../service/formFile';
import { AREA_COLUMNS } from '../../../kit/widgets/AreaPicker';
import { checkForm, cityChoice, type RedpackForm, type RedpackType } from './createRedpackModel';

setUpScreenTests();

const library = launchImageLibrary as jest.Mock;
/**
 * The third name contains 任务, by which a task packet finds its type; one of the checks below cuts
 * this entry off to test a list without it.
 */
const TYPES = [
  { id: 1, name: '普通红包', min_price: '0.5' },
  { id: 2, name: '广告红包', min_price: '1' },
  { id: 3, name: '任务红包', min_price: '0.3' },
];
/** The service's account record: no token in it. */
const ACCOUNT = (balance: string) => ({ user_msg: { uid: 7, balance }, user_detail: {} });
const CONFIG = { task: { task_publish_redpack_notice: '红包发布后需审核' } };

let service: FakeService;
let uploads: string[];
/**
 * Replaced in `beforeEach` by a version that notes the file's address and adds only its name to
 * the form, so the tests can see which pictures were uploaded, and in which order, without real
 * files.
 */
const appendFile = jest.spyOn(formPlatform, 'appendFile');
beforeEach(() => {
  uploads = [];
  appendFile.mockImplementation(async (form, key, file) => {
    uploads.push(file.uri);
    form.append(key, file.name);
  });
});

const settle = () => settleTimers(10, 50);

/**
 * The default replies let a creation succeed. `handlers` is spread after them, so a test's own
 * reply wins over the default for the same call.
 */
async function open(params: object = {}, handlers: Record<string, unknown> = {}) {
  // Counts uploads and not slots: the first picture sent gets r1.png and the second r2.png,
  // whatever slots they sit in. It starts again with each `open`.
  let n = 0;
  service = fakeService({
    redpackType: ok(TYPES),
    getUserMsg: ok(ACCOUNT('100.00')),
    imgUpload: () => ok({ path: `/uploads/r${++n}.png` }),
    createRedpack: ok(null, '发布成功，等待审核'),
    ...handlers,
  });
  // The store holds the token `stale` while the host's is `host-tok`, so a request that took the
  // wrong one would show up in the token assertions.
  const r = renderRoute('CreateRedPack', params, {
    token: 'host-tok',
    index: { config: CONFIG, user: { user_msg: { token: 'stale' } } },
    below: [{ name: 'PictureBrowse' }],
  });
  await settle();
  // The type grid draws its buttons once it knows its width.
  const grid = screen.queryByTestId('create-redpack.type-grid');
  // A task packet draws no type grid, hence the query that may return null. The layout event has
  // to be sent by hand, because the test renderer measures nothing.
  if (grid) fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 40 } } });
  await settle();
  return r;
}

const type = (text: string) => (id: string) => fireEvent.changeText(screen.getByTestId(`create-redpack.${id}`), text);
/**
 * Sends the changes one after another in the order of the object's keys and waits once, after the
 * last.
 */
async function fill(fields: Partial<Record<'name' | 'total' | 'price' | 'desc', string>>) {
  for (const [id, value] of Object.entries(fields)) type(value)(id);
  await settle();
}
async function press(testID: string) {
  // The wheels' rows are for the finger and hidden from a screen reader: found all the same.
  fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  await settle();
}
/** Presses the back button of the screen on top (the last one drawn), whatever screen it is. */
async function backFromTop() {
  // Matches `back` itself and ids ending in `.back`, but not ids in which "back" is only part of
  // the last word.
  const backs = screen.getAllByTestId(/(^|\.)back$/);
  fireEvent.press(backs[backs.length - 1]);
  await settle();
}
const fees = () => [0, 1, 2].map((i) => screen.getByTestId(`create-redpack.fees.${i}`));
/** The whole text an element renders, nested texts joined. */
function textOf(el: ReactTestInstance): string {
  return el.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}
/**
 * A function rather than a value, because `open` puts a new service in place and calls are added
 * as the test goes on.
 */
const created = () => service.callsOf('createRedpack');

describe('CreateRedPack fees', () => {
  // Shares count as a whole number: 0.35 × 3.5 is worked out as 0.35 × 3 = 1.05. The case 1.005 ×
  // 1 guards the rounding, since 1.005 * 100 is slightly below 100.5 in floating point and would
  // round down to 1.00. Likewise 0.1 × 3 must not show 0.30000000000000004. Empty text and letters
  // count as 0.
  it.each([
    ['0.5', '3', '1.5'],
    ['', '3', '0'],
    ['0.5', '', '0'],
    ['0.35', '3.5', '1.05'],
    ['1.005', '1', '1.01'],
    ['0.1', '3', '0.3'],
    ['abc', '3', '0'],
  ])('price %p × shares %p shows %p; the service fee stays 0', async (price, total, fee) => {
    await open();
    await fill({ price, total });
    expect(fees().map(textOf)).toEqual(['服  务  费：0元', `红包费用：${fee}元`, `总  费  用：${fee}元`]);
  });
});

describe('CreateRedPack checks', () => {
  // Marks the type whose id is `chosen`; called without an argument it marks none. The ids become
  // strings to fit `RedpackType`.
  const types = (chosen?: number): RedpackType[] =>
    TYPES.map((t) => ({ ...t, id: String(t.id), check: t.id === chosen }));
  // A form that passes: three shares at 0.5 cost 1.5 against a balance of 100. Each case overrides
  // only the fields it is about, so the result can be traced to them.
  const form = (over: Partial<RedpackForm>): RedpackForm => ({
    isTaskRedpack: false,
    tasktype: types(1),
    name: '新年红包',
    total: '3',
    price: '0.5',
    desc: '恭喜发财',
    balance: '100',
    ...over,
  });
  // With the default cost of 1.5, a balance of 1.49 falls short and 1.5 is just enough. The 0.1 ×
  // 3 case brings its own type with a minimum of 0.1, so that the price passes and the balance
  // comparison is reached; there a plain product of 0.30000000000000004 would wrongly exceed 0.3.
  // The case without name and price pins the order of the checks, name before price.
  it.each<[string, Partial<RedpackForm>, string]>([
    ['no type chosen', { tasktype: types() }, '请选择任务类型'],
    [
      'a task packet without a type named 任务',
      { isTaskRedpack: true, tasktype: types(1).slice(0, 2) },
      '请选择任务类型',
    ],
    ['no name', { name: '' }, '请填写任务名称'],
    ['no shares', { total: '' }, '请填写任务数量'],
    ['no price', { price: '' }, '请填写任务单价'],
    ['no text', { desc: '' }, '请填写任务描述'],
    ['a price below the minimum', { price: '0.49' }, '任务单价不能小于0.5元'],
    ['not enough balance', { balance: '1.49' }, 'balance'],
    ['no account record (balance 0)', { balance: '0' }, 'balance'],
    ['the first failed check wins', { name: '', price: '' }, '请填写任务名称'],
    ['a balance equal to the cost', { balance: '1.5' }, 'ok'],
    [
      '0.1 × 3 against a balance of 0.3',
      { price: '0.1', balance: '0.3', tasktype: [{ id: '9', name: '小红包', min_price: '0.1', check: true }] },
      'ok',
    ],
    ['a price that is no number', { price: 'abc' }, 'ok'],
    ['a balance that is no number', { balance: '' }, 'ok'],
    ['a task packet needs no text', { isTaskRedpack: true, tasktype: types(), desc: '' }, 'ok'],
  ])('%s → %s', (_, over, expected) => {
    const check = checkForm(form(over));
    // A toast is compared by its message and the other outcomes by their kind, so one column of
    // expected strings serves all the cases.
    expect(check.kind === 'toast' ? check.msg : check.kind).toBe(expected);
  });

  it('the area sent is province-city, or "不限制" for any choice starting with it', () => {
    expect(cityChoice(['广东省', '深圳市'])).toBe('广东省-深圳市');
    expect(cityChoice(['不限制', '不限制'])).toBe('不限制');
    expect(cityChoice(['不限制', '深圳市'])).toBe('不限制');
  });
});

describe('CreateRedPack', () => {
  it('creates a packet for 广东省/深圳市 with pictures in slots 1 and 3, then closes', async () => {
    const r = await open();
    expect(screen.getByText('红包发布后需审核')).toBeTruthy();
    expect(textOf(screen.getByTestId('create-redpack.account.balance'))).toContain('账户：100.00元');
    // A type fills an empty price with its minimum; another type keeps the price.
    await press('create-redpack.type.0');
    expect(screen.getByTestId('create-redpack.price').props.value).toBe('0.5');
    await press('create-redpack.type.1');
    expect(screen.getByTestId('create-redpack.price').props.value).toBe('0.5');
    expect(textOf(screen.getByTestId('create-redpack.min-price'))).toBe('该分类最低单价：1元');
    // Back to the first type: the price is still 0.5, which is below the second type's minimum of
    // 1 and would be turned down at the submit.
    await press('create-redpack.type.0');
    await fill({ name: '新年红包', total: '3', desc: '恭喜发财' });

    await press('create-redpack.area');
    // The wheel's rows are addressed by position, so the position is looked up in the list of
    // areas; a fixed number would break once that list changed.
    const gd = AREA_COLUMNS.findIndex((p) => p.name === '广东省');
    await press(`create-redpack.area-picker.province.item.${gd}`);
    await press(`create-redpack.area-picker.city.item.${AREA_COLUMNS[gd].cities.indexOf('深圳市')}`);
    await press('create-redpack.area-picker.confirm');
    expect(screen.getByText('广东省-深圳市 ▼')).toBeTruthy();
    await press('create-redpack.gender');
    await press('create-redpack.gender-picker.wheel.item.2');
    await press('create-redpack.gender-picker.confirm');
    expect(screen.getByText('女 ▼')).toBeTruthy();
    fireEvent(screen.getByTestId('create-redpack.random'), 'valueChange', true);

    // One slot cannot be removed; five slots hide "添加新图片".
    await press('create-redpack.remove-picture');
    expect(screen.getByText('最后一步不能删除！')).toBeTruthy();
    // Four presses take the single slot to five, the maximum, so the last one has index 4.
    for (let i = 0; i < 4; i++) await press('create-redpack.add-picture');
    expect(screen.queryByTestId('create-redpack.add-picture')).toBeNull();
    expect(screen.getByTestId('create-redpack.picture.4')).toBeTruthy();
    for (const slot of [0, 2]) {
      // Each answer serves one pick, which gives the two slots different files and lets the order
      // of the uploads be checked.
      library.mockResolvedValueOnce({ assets: [{ uri: `file:///tmp/p${slot}.jpg`, type: 'image/jpeg' }] });
      await press(`create-redpack.picture.${slot}`);
      fireEvent.press(screen.getByText('从相册选择'));
      await settle();
    }
    // A cancelled pick leaves slot 2 (the fourth) empty and says nothing.
    library.mockResolvedValueOnce({ didCancel: true });
    await press('create-redpack.picture.3');
    fireEvent.press(screen.getByText('从相册选择'));
    await settle();

    await press('create-redpack.submit');
    expect(uploads).toEqual(['file:///tmp/p0.jpg', 'file:///tmp/p2.jpg']);
    expect(created()).toHaveLength(1);
    // The pairs are compared as an ordered list, so a field that is added, left out or moved fails
    // the test. The second slot is empty: `image2` is not sent at all, and the third slot keeps
    // its number as `image3` although its file was the second one uploaded. The repeat switch was
    // never touched, so `dayrepeat` shows its starting value.
    expect(created()[0].fields).toEqual([
      ['token', 'host-tok'],
      ['type_id', '1'],
      ['name', '新年红包'],
      ['total', '3'],
      ['price', '0.5'],
      ['dayrepeat', '1'],
      ['is_random', '1'],
      ['city_name', '广东省-深圳市'],
      ['gender', '女'],
      ['task_id', '0'],
      ['content', '恭喜发财'],
      ['image1', '/uploads/r1.png'],
      ['image3', '/uploads/r2.png'],
    ]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('发布成功，等待审核')).toBeTruthy();
    // The form closes with this press and not with the reply; what is left on the stack is the
    // route below it.
    await press('alert-dialog.button.0');
    expect(r.stack()).toEqual(['PictureBrowse']);
  });

  it('a task packet: no types, text or pictures; sends the task id, the 任务 type and "不限制"', async () => {
    await open({ taskId: '9' });
    expect(screen.queryByTestId('create-redpack.types')).toBeNull();
    expect(screen.queryByTestId('create-redpack.desc')).toBeNull();
    expect(screen.queryByTestId('create-redpack.picture.0')).toBeNull();
    // No type is marked on a task packet, so the note falls back to 0 although the 任务 type has a
    // minimum of 0.3. The price filled in next meets that minimum.
    expect(textOf(screen.getByTestId('create-redpack.min-price'))).toBe('该分类最低单价：0元');
    await fill({ name: '推广', total: '2', price: '0.3' });
    // Confirming the wheel where it opens ("不限制") keeps no limit.
    await press('create-redpack.area');
    await press('create-redpack.area-picker.confirm');
    await press('create-redpack.submit');
    // Compares just these four fields. Type 3 was never pressed: it is found by its name.
    expect(created()[0].form).toMatchObject({ type_id: '3', task_id: '9', city_name: '不限制', content: '' });
    expect(service.callsOf('imgUpload')).toHaveLength(0);
  });

  it('a tap on the veil closes the wheel without a choice', async () => {
    await open();
    await press('create-redpack.area');
    // Moves the wheel first, so that there is an unconfirmed choice for the veil to drop.
    await press('create-redpack.area-picker.province.item.3');
    await press('create-redpack.popup.veil');
    await settle();
    expect(screen.queryByTestId('create-redpack.area-picker')).toBeNull();
    expect(textOf(screen.getByTestId('create-redpack.area'))).toBe('不限制 ▼');
  });

  it('too little balance asks to recharge and sends nothing', async () => {
    const r = await open({}, { getUserMsg: ok(ACCOUNT('1.49')) });
    await press('create-redpack.type.0');
    // No price is filled in: choosing the first type has set it to 0.5, so three shares cost 1.5,
    // one cent more than the balance.
    await fill({ name: '红包', total: '3', desc: '内容' });
    await press('create-redpack.submit');
    expect(screen.getByText('余额不足，是否充值？')).toBeTruthy();
    await press('alert-dialog.button.1');
    // The recharge screen opens above the form, which stays on the stack for the user to come back
    // to.
    expect(r.stack()).toEqual(['PictureBrowse', 'CreateRedPack', 'InputRecharge']);
    expect(created()).toHaveLength(0);
  });

  /** A valid form with one picture (a.jpg in the first slot), sent. */
  async function submitWithPicture() {
    // Also sets the price, to the type's minimum of 0.5, which is why `fill` names none.
    await press('create-redpack.type.0');
    await fill({ name: '红包', total: '3', desc: '内容' });
    library.mockResolvedValueOnce({ assets: [{ uri: 'file:///tmp/a.jpg', type: 'image/jpeg' }] });
    await press('create-redpack.picture.0');
    fireEvent.press(screen.getByText('从相册选择'));
    await settle();
    await press('create-redpack.submit');
  }

  // The failures come from three places: the service turning the creation down, an HTTP error, and
  // an upload that fails before any creation is sent. A refusal shows its own message, while the
  // HTTP error gets a general one instead of its body.
  it.each([
    ['a refusal', { createRedpack: refuse('红包名称重复') }, '红包名称重复'],
    ['an HTTP 500', { createRedpack: () => new Response('oops', { status: 500 }) }, '服务请求失败'],
    ['a failed upload', { imgUpload: refuse('图片太大') }, '图片太大'],
  ])('%s: the message as a toast, no overlay, the form kept', async (_, handlers, msg) => {
    await open({}, handlers);
    await submitWithPicture();
    expect(screen.getByText(msg)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('create-redpack.name').props.value).toBe('红包');
  });

  // These replies report success and even carry a message, but hold no path where one is expected;
  // the list has it one level too deep. Taking them as uploaded would publish a paid packet
  // without its picture.
  it.each([
    ['null', null],
    ['an empty record', {}],
    ['a list', [{ path: '/uploads/r.png' }]],
  ])('an upload whose data is %s has failed: no red packet is created and the picture stays', async (_, data) => {
    await open({}, { imgUpload: ok(data, '上传成功') });
    await submitWithPicture();
    expect(screen.getByText('图片上传失败，请重试')).toBeTruthy();
    expect(created()).toHaveLength(0);
    expect(screen.queryByTestId('loading')).toBeNull();
    service.on('imgUpload', ok({ path: '/uploads/ok.png' }));
    await press('create-redpack.submit');
    // The same file appears twice: the first attempt brought no path, so the second press uploads
    // the kept picture again.
    expect(uploads).toEqual(['file:///tmp/a.jpg', 'file:///tmp/a.jpg']);
    expect(created()[0].form.image1).toBe('/uploads/ok.png');
  });

  it('runs one creation at a time: a second press while it is under way sends nothing; a time-out says so, leaves no overlay and refreshes the balance', async () => {
    // A promise that never settles keeps the creation under way until the request's own time limit
    // ends it.
    await open({}, { createRedpack: () => new Promise(() => undefined) });
    await press('create-redpack.type.0');
    await fill({ name: '红包', total: '3', desc: '内容' });
    fireEvent.press(screen.getByTestId('create-redpack.submit'));
    fireEvent.press(screen.getByTestId('create-redpack.submit'));
    await settle();
    // The first two presses come back to back and this one after the screen has settled, so both
    // an immediate and a later repeat are covered.
    await press('create-redpack.submit');
    expect(created()).toHaveLength(1);
    await outlastRequestTimeout();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('请求超时')).toBeTruthy();
    // The late creation may have gone through after all: the balance is asked for again.
    expect(service.callsOf('getUserMsg')).toHaveLength(2);
    // The time-out has released the action: a new press is accepted and becomes the second call.
    await press('create-redpack.submit');
    expect(created()).toHaveLength(2);
  });

  it('on return the balance is asked for with the host token; a failed refresh keeps what is shown', async () => {
    await open();
    await press('create-redpack.account');
    // Set only after the form has loaded, so 88.50 can reach the screen through nothing but the
    // refresh on return.
    service.on('getUserMsg', ok(ACCOUNT('88.50')));
    await backFromTop();
    const calls = service.callsOf('getUserMsg');
    expect(calls.map((c) => c.form.token)).toEqual(['host-tok', 'host-tok']);
    expect(textOf(screen.getByTestId('create-redpack.account.balance'))).toContain('账户：88.50元');

    // A reply with status 200 whose body is not JSON: the refresh fails on the content, and the
    // balance must stay at 88.50 instead of turning blank or 0.
    service.on('getUserMsg', () => new Response('<html>', { status: 200 }));
    await press('create-redpack.account');
    await backFromTop();
    expect(service.callsOf('getUserMsg')).toHaveLength(3);
    expect(textOf(screen.getByTestId('create-redpack.account.balance'))).toContain('账户：88.50元');
  });

  it('without a signed-in host user it opens the sign-in and closes', async () => {
    service = fakeService({});
    const r = renderRoute('CreateRedPack', {}, { token: '', below: [{ name: 'PictureBrowse' }] });
    await settle();
    expect(r.host.toLoginView).toHaveBeenCalled();
    expect(r.stack()).toEqual(['PictureBrowse']);
    // Without a user not even the list of types is asked for; the screen has closed before loading
    // anything.
    expect(service.callsOf('redpackType')).toHaveLength(0);
  });
});
