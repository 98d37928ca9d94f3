/*
 * Exercises the CreateTask screen from typing to the sent task record, with the service, the
 * picture library and the file attachment replaced by fakes. A case usually starts with open,
 * which installs a fresh fake service and shows the screen, then fills the form and publishes
 * through the confirmation dialog. What happened is read back from the service's recorded calls,
 * the toasts, the navigation stack and the list of uploaded file URIs. Those records are shared
 * module variables, so the setup before each case clears them, and open has to run before created
 * or service is used.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';
import { launchImageLibrary } from 'react-native-image-picker';
import { fakeService, ok, refuse, type FakeService } from '../../../test/fakeService';
import { openRoute, outlastRequestTimeout, settle as settleTimers, setUpScreenTests } from '../../../test/fixtures';
import { formPlatform } from '../../../service/formFile';
import { feeSummary } from './createTaskModel';

setUpScreenTests();

const library = launchImageLibrary as jest.Mock;
const photo = (name: string) => ({ assets: [{ uri: `file:///tmp/${name}.jpg`, type: 'image/jpeg' }] });
/**
 * One id is a number and the other a string, so both forms pass through the screen. The minimum
 * prices differ, which lets a case tell which type set the price.
 */
const TYPES = [
  { id: 3, name: '关注', min_price: '0.5' },
  { id: '4', name: '下载', min_price: '1' },
];
const userData = (balance: string) => ({ user_msg: { uid: 2, username: '13800000002', balance }, user_detail: {} });

let service: FakeService;
/**
 * File URIs in the order they were attached to a request. They accumulate over a whole case, so a
 * second attempt adds to the first one's entries.
 */
let uploads: string[];
/**
 * The spy has no replacement implementation, so the real toast still runs while its calls are
 * recorded.
 */
const toast = jest.spyOn(Toast, 'show');
const toasts = () => toast.mock.calls.map((c) => c[0]);
const appendFile = jest.spyOn(formPlatform, 'appendFile');
beforeEach(() => {
  uploads = [];
  toast.mockClear();
  // A reset, unlike a clear, also drops photos queued with mockResolvedValueOnce that an earlier
  // case left unused. It removes the default answer too, so the next line has to set it again:
  // without a queued photo the user has cancelled.
  library.mockReset();
  library.mockImplementation(async () => ({ didCancel: true }));
  // Attaches the file's name as plain text in place of the file, so no picture has to exist on
  // disk.
  appendFile.mockImplementation(async (form, key, file) => {
    uploads.push(file.uri);
    form.append(key, file.name);
  });
});

const settle = () => settleTimers(8, 50);
/**
 * Adds the "create-task." prefix itself, while press takes the full test ID. It does not wait for
 * pending work either.
 */
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(`create-task.${id}`), value);
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await settle();
};
const pressText = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

/**
 * The handlers are spread last, so a case overrides just the answers it names. The rate becomes
 * the configured pinning price per hour, and n numbers the uploads of one opening: p1.png, then
 * p2.png.
 */
async function open(handlers: Record<string, unknown> = {}, rate = '5') {
  let n = 0;
  service = fakeService({
    taskType: ok(TYPES),
    getUserMsg: ok(userData('100.00')),
    imgUpload: () => ok({ path: `/uploads/p${++n}.png` }),
    createTask: ok([], '发布成功'),
    ...handlers,
  });
  const app = await openRoute('CreateTask', undefined, {
    ready: 'create-task',
    token: 'host-tok',
    index: { config: { task: { task_home_ad_money: rate, task_publish_notice: '发布须知' } } },
    below: [{ name: 'PictureBrowse' }],
  });
  // The test renderer measures nothing, so the size of the type list is reported by hand.
  fireEvent(screen.getByTestId('create-task.types'), 'layout', {
    nativeEvent: { layout: { width: 320, height: 40, x: 0, y: 0 } },
  });
  await settle();
  return app;
}

/** A form that passes every check: first type, name, quantity 3, price 2, link, one marked step. */
async function fillValid() {
  // Choosing the type first puts 0.5 into the empty price, which the typed 2 then replaces. The
  // pinning, completion and review times keep their initial 0, 24 and 2, so the task costs 3 × 2 =
  // 6, well under the default balance of 100.00.
  await press('create-task.type.0');
  type('name', '关注公众号');
  type('total', '3');
  type('price', '2');
  type('desc', '说明');
  type('openurl', 'x.cn');
  type('step.0.con', '关注并截图');
  await press('create-task.step.0.check');
}

async function pick(target: string, name: string) {
  // The photo must be queued before the library opens. It serves one opening, after which the
  // library answers as cancelled again.
  library.mockResolvedValueOnce(photo(name));
  await press(target);
  await pressText('从相册选择');
}

/** "余额发布", then "确定" in "是否发布？". */
async function publish() {
  await press('create-task.submit');
  // Stops the case here if a form check blocked the dialog, instead of failing later on a missing
  // button.
  expect(screen.getByText('是否发布？')).toBeTruthy();
  await pressText('确定');
}

/**
 * A function rather than a stored list, because open replaces the service.
 */
const created = () => service.callsOf('createTask');

describe('CreateTask fees', () => {
  // Quantity and hours count as whole numbers: 2 × 10.7 gives 20 and 1.5 h at 5 gives 5, together
  // 25. Text that is no number, or an empty field, counts as 0. Amounts round to cents with halves
  // going up, so 1.005 becomes 1.01 although its float lies slightly below that half.
  it.each([
    ['0.1', '3', '0', '5', ['0', '0.3', '0', '0.3']],
    ['2', '10.7', '1.5', '5', ['0', '20', '5', '25']],
    ['abc', '3', '2', '0.5', ['0', '0', '1', '1']],
    ['1.005', '1', '', '5', ['0', '1.01', '0', '1.01']],
  ])('price %s × quantity %s, pinned %s h at %s', (price, total, taskTopHour, rate, expected) => {
    // Compares by position, so the order of the summary's properties matters: the last three are
    // the task fee, the pinning fee and the total.
    expect(Object.values(feeSummary({ price, total, taskTopHour, rate }))).toEqual(expected);
  });

  it('the summary follows the typing; quantity 10.7 is sent as typed', async () => {
    await open();
    expect(screen.getByTestId('create-task.notice')).toHaveTextContent('发布须知');
    expect(screen.getByTestId('create-task.top-price')).toHaveTextContent(
      '置顶价格：5元/小时，降序，费用不退，不推填0',
    );
    await fillValid();
    type('total', '10.7');
    type('top-hour', '1');
    expect(screen.getByTestId('create-task.fees.1')).toHaveTextContent('任务费：20元');
    expect(screen.getByTestId('create-task.fees.2')).toHaveTextContent('推广费：5元');
    expect(screen.getByTestId('create-task.fees.3')).toHaveTextContent('总费用：25元');
    await publish();
    // The fee counted 10 pieces, yet the request carries the typed text unchanged.
    expect(created()[0].form.total).toBe('10.7');
  });

  it('without a stored configuration the pinning price shows "--" and pinning costs nothing yet', async () => {
    await open({}, '');
    expect(screen.getByTestId('create-task.top-price')).toHaveTextContent(/^置顶价格：--元\/小时/);
    type('top-hour', '3');
    expect(screen.getByTestId('create-task.fees.2')).toHaveTextContent('推广费：0元');
  });
});

describe('CreateTask form', () => {
  it('a type fills an empty price with its minimum; a second type keeps it', async () => {
    await open();
    expect(screen.getByTestId('create-task.min-price')).toHaveTextContent('该分类最低单价：0元');
    await press('create-task.type.0');
    expect(screen.getByTestId('create-task.price').props.value).toBe('0.5');
    await press('create-task.type.1');
    // Only an empty price is filled, so 0.5 stays although the second type's minimum is 1. A price
    // under the minimum is therefore possible, and publishing has to catch it.
    expect(screen.getByTestId('create-task.price').props.value).toBe('0.5');
    expect(screen.getByTestId('create-task.min-price')).toHaveTextContent('该分类最低单价：1元');
  });

  it('checks in order, one toast each, the step text once per empty step', async () => {
    await open();
    // Each entry makes one change on top of the earlier ones and lists the toasts of the next
    // press. The field checks stop at the first failure, while the step check reports every empty
    // step and then a missing verification mark. With two empty, unmarked steps that makes three
    // toasts; marking one leaves two, even though its text is empty.
    const steps: Array<[() => void | Promise<void>, string[]]> = [
      [() => {}, ['请选择任务类型']],
      [() => press('create-task.type.0'), ['请填写任务名称']],
      [() => type('name', '<b>任务</b>'), ['请填写任务数量']],
      [() => type('total', '3'), ['请填写置顶时长，不推填0']],
      [() => type('top-hour', '0'), ['请填写完成时间']],
      [() => type('overtask-time', '0'), ['请填写审核时间']],
      [() => type('audittask-time', '100'), ['请填写任务描述']],
      [() => type('desc', ' '), ['请填写入口地址']],
      [() => press('create-task.open-qr'), ['请上传入口二维码']],
      [() => pick('create-task.qr', 'qr'), ['任务步骤说明不能为空', '至少需要一个验证步骤']],
      [() => press('create-task.add-step'), ['任务步骤说明不能为空', '任务步骤说明不能为空', '至少需要一个验证步骤']],
      [() => press('create-task.step.1.check'), ['任务步骤说明不能为空', '任务步骤说明不能为空']],
      [() => type('step.0.con', '一'), ['任务步骤说明不能为空']],
    ];
    // These three fields start out filled, so their prompts would not appear unless they are
    // emptied first.
    type('top-hour', '');
    type('overtask-time', '');
    type('audittask-time', '');
    for (const [change, expected] of steps) {
      await change();
      // Cleared after the change, so that only toasts from the submit press are compared.
      toast.mockClear();
      await press('create-task.submit');
      expect(toasts()).toEqual(expected);
    }
    // Price emptied after the type filled it.
    type('price', '');
    toast.mockClear();
    await press('create-task.submit');
    // The second step still has no text, yet only the price is reported: the price check comes
    // before the steps and ends the run.
    expect(toasts()).toEqual(['请填写任务单价']);
    expect(screen.queryByText('是否发布？')).toBeNull();
    expect(service.callsOf('imgUpload')).toHaveLength(0);
  });

  it('the only step cannot be deleted; an added one can', async () => {
    await open();
    await press('create-task.del-step');
    expect(toasts()).toEqual(['最后一步不能删除！']);
    await press('create-task.add-step');
    expect(screen.getByTestId('create-task.step.1')).toBeTruthy();
    await press('create-task.del-step');
    expect(screen.queryByTestId('create-task.step.1')).toBeNull();
  });
});

describe('CreateTask publishing', () => {
  it('link mode: uploads the step pictures one after another and sends the task record', async () => {
    const r = await open();
    await fillValid();
    await press('create-task.add-step');
    type('step.1.con', '<i>完成</i>');
    await press('create-task.add-step');
    type('step.2.con', '第三步');
    await pick('create-task.step.0.img', 'first');
    await pick('create-task.step.2.img', 'third');
    // A QR picked and then left for link mode stays unsent.
    await press('create-task.open-qr');
    await pick('create-task.qr', 'qr');
    await press('create-task.open-link');
    // Holds the resolver of the latest upload. Every new upload request overwrites it, so the
    // first must be answered before the second can be.
    let answer: (v: unknown) => void = () => {};
    service.on('imgUpload', () => new Promise((resolve) => (answer = resolve)));
    await publish();
    // The next upload starts only when the one before has answered.
    expect(service.callsOf('imgUpload')).toHaveLength(1);
    answer(ok({ path: '/uploads/s1.png' }));
    await settle();
    expect(service.callsOf('imgUpload')).toHaveLength(2);
    expect(created()).toHaveLength(0);
    answer(ok({ path: '/uploads/s3.png' }));
    await settle();
    expect(uploads).toEqual(['file:///tmp/first.jpg', 'file:///tmp/third.jpg']);
    // Compares ordered pairs, so an extra, missing or moved field fails. The second step has no
    // picture and its record has no img key at all; its markup is sent as typed.
    expect(created()[0].fields).toEqual([
      ['token', 'host-tok'],
      ['type_id', '3'],
      ['name', '关注公众号'],
      ['total', '3'],
      ['price', '2'],
      ['taskTopHour', '0'],
      ['overtask_time', '24'],
      ['audittask_time', '2'],
      ['desc', '说明'],
      ['isrepeat', '0'],
      ['open_type', '1'],
      ['open_value', 'x.cn'],
      [
        'steps',
        '[{"isfew":1,"con":"关注并截图","ischeck":1,"img":"/uploads/s1.png"},{"isfew":2,"con":"<i>完成</i>","ischeck":0},' +
          '{"isfew":3,"con":"第三步","ischeck":0,"img":"/uploads/s3.png"}]',
      ],
    ]);
    expect(screen.getByText('发布成功')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    await pressText('确定');
    expect(r.stack()).toEqual(['PictureBrowse']);
  });

  it('QR mode uploads the QR first and sends its path; the typed link is not sent', async () => {
    await open();
    await fillValid();
    await pick('create-task.step.0.img', 'step');
    await press('create-task.open-qr');
    await pick('create-task.qr', 'qr');
    fireEvent(screen.getByTestId('create-task.repeat'), 'valueChange', true);
    await publish();
    expect(uploads).toEqual(['file:///tmp/qr.jpg', 'file:///tmp/step.jpg']);
    // The numbered paths prove the order: the QR took p1.png, which leaves p2.png for the step.
    expect(created()[0].form).toMatchObject({ open_type: '0', open_value: '/uploads/p1.png', isrepeat: '1' });
    expect(created()[0].form.steps).toContain('"img":"/uploads/p2.png"');
  });

  it('a price below the minimum is refused only after the confirmation; letters pass', async () => {
    await open();
    await fillValid();
    type('price', '0.4');
    await press('create-task.submit');
    // 0.4 is under the minimum of 0.5, but the checks before the dialog let it through.
    expect(toasts()).toEqual([]);
    await pressText('确定');
    expect(toasts()).toEqual(['任务单价不能小于0.5元']);
    type('price', 'abc');
    await publish();
    expect(created()[0].form.price).toBe('abc');
  });

  it('a balance below the total, pinning included, offers "去充值"', async () => {
    // The task costs 3 × 0.5 = 1.5 and one pinned hour 5, so 6.5 exceeds 6.00. Without the pinning
    // fee the balance would suffice.
    const r = await open({ getUserMsg: ok(userData('6.00')) });
    await fillValid();
    type('top-hour', '1');
    type('price', '0.5');
    type('total', '3');
    await publish();
    expect(screen.getByText('余额不足，是否充值？')).toBeTruthy();
    expect(created()).toHaveLength(0);
    await pressText('去充值');
    expect(r.stack()).toEqual(['PictureBrowse', 'CreateTask', 'InputRecharge']);
  });

  it.each([
    ['6.50', '0.5', '3', '1', '5'],
    // In floats 3 × 0.1 is 0.30000000000000004, and adding 3 h at 0.1 gives 0.6000000000000001.
    ['0.3', '0.1', '3', '0', '5'],
    ['0.6', '0.1', '3', '3', '0.1'],
  ])('a balance of %s equal to %s × %s + %s h at %s passes', async (balance, price, total, hours, rate) => {
    // The default first type has a minimum of 0.5 and would refuse the price of 0.1 before the
    // balance mattered.
    const types = ok([{ id: 5, name: '点赞', min_price: '0.1' }]);
    await open({ taskType: types, getUserMsg: ok(userData(balance)) }, rate);
    await fillValid();
    type('top-hour', hours);
    type('price', price);
    type('total', total);
    await publish();
    expect(screen.queryByText('余额不足，是否充值？')).toBeNull();
    expect(created()).toHaveLength(1);
  });

  it.each([
    ['the service refuses', { createTask: refuse('余额不足') }, ['余额不足']],
    ['an upload answers 500', { imgUpload: () => new Response('{}', { status: 500 }) }, ['服务请求失败']],
    ['non-JSON', { createTask: () => new Response('<html>', { status: 200 }) }, ['网络请求失败']],
  ])('%s: the toast, no overlay, the form kept for another try', async (_case, fault, expected) => {
    await open(fault);
    await fillValid();
    await pick('create-task.step.0.img', 'step');
    await publish();
    expect(toasts()).toEqual(expected);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('create-task.name').props.value).toBe('关注公众号');
    service.on('imgUpload', ok({ path: '/uploads/again.png' }));
    service.on('createTask', ok([], '发布成功'));
    await publish();
    expect(uploads.at(-1)).toBe('file:///tmp/step.jpg');
    // The picture is uploaded anew on the second try; a path obtained by the first try is not
    // reused.
    expect(created().at(-1)?.form.steps).toContain('/uploads/again.png');
    expect(screen.getByText('发布成功')).toBeTruthy();
  });

  // The service reports success in all three cases, so the screen has to judge by the data. A path
  // inside a list does not count.
  it.each([
    ['null', null],
    ['an empty record', {}],
    ['a list', [{ path: '/uploads/p.png' }]],
  ])('an upload whose data is %s has failed: no task is created and the pictures stay', async (_case, data) => {
    await open({ imgUpload: ok(data, '上传成功') });
    await fillValid();
    await pick('create-task.step.0.img', 'step');
    await publish();
    expect(toasts()).toEqual(['图片上传失败，请重试']);
    expect(created()).toHaveLength(0);
    expect(screen.queryByTestId('loading')).toBeNull();
    // The chosen picture is still there: the next press uploads it again.
    service.on('imgUpload', ok({ path: '/uploads/ok.png' }));
    await publish();
    expect(uploads).toEqual(['file:///tmp/step.jpg', 'file:///tmp/step.jpg']);
    expect(created()[0].form.steps).toContain('/uploads/ok.png');
  });

  it('a time-out toasts "请求超时", leaves no overlay, keeps the form and reads the balance again', async () => {
    await open({ createTask: () => new Promise(() => {}) });
    await fillValid();
    await publish();
    // The service created the task all the same; only its answer was lost.
    service.on('getUserMsg', ok(userData('0.50')));
    await outlastRequestTimeout();
    await settle();
    expect(toasts()).toEqual(['请求超时']);
    expect(screen.queryByTestId('loading')).toBeNull();
    // The time-out does not send the request a second time.
    expect(created()).toHaveLength(1);
    expect(screen.getByTestId('create-task.step.0.con').props.value).toBe('关注并截图');
    // The balance was 100.00 when the screen opened, so 0.50 can only come from asking again after
    // the time-out.
    expect(screen.getByTestId('create-task.account.balance')).toHaveTextContent('账户：0.50元 充值>>');
  });

  it('a second press while the task is being created asks nothing and creates nothing', async () => {
    await open({ createTask: () => new Promise((resolve) => setTimeout(() => resolve(ok([], '发布成功')), 500)) });
    await fillValid();
    await press('create-task.submit');
    // Fired without settling, so the next submit press falls while the 500 ms answer is still
    // outstanding.
    fireEvent.press(screen.getByText('确定'));
    await press('create-task.submit');
    expect(screen.queryByText('是否发布？')).toBeNull();
    // Gives the delayed answer time to arrive, so a second creation would show up in the count.
    await settleTimers(20, 100);
    expect(created()).toHaveLength(1);
  });
});

describe('CreateTask balance refresh', () => {
  it('on return asks with the host token and shows the new balance; a failure keeps the old one', async () => {
    const r = await open({ getUserMsg: ok(userData('1.00')) });
    expect(service.callsOf('getUserMsg')[0].form).toEqual({ token: 'host-tok' });
    expect(screen.getByTestId('create-task.account.balance')).toHaveTextContent('账户：1.00元 充值>>');
    await press('create-task.account');
    expect(r.stack().at(-1)).toBe('InputRecharge');
    // Changed while the recharge screen is on top, so the new amount can appear only if returning
    // triggers another request.
    service.on('getUserMsg', ok(userData('11.00')));
    await press('input-recharge.bar.back');
    expect(service.callsOf('getUserMsg').at(-1)?.form).toEqual({ token: 'host-tok' });
    expect(screen.getByTestId('create-task.account.balance')).toHaveTextContent('账户：11.00元 充值>>');
    expect(r.host.toLoginView).not.toHaveBeenCalled();
    await press('create-task.account');
    service.on('getUserMsg', refuse('服务繁忙'));
    await press('input-recharge.bar.back');
    expect(screen.getByTestId('create-task.account.balance')).toHaveTextContent('账户：11.00元 充值>>');
  });

  it('with no signed-in host user the screen closes and loads nothing', async () => {
    service = fakeService({ taskType: ok(TYPES) });
    const { renderRoute } = await import('../../../test/renderRoute');
    // Rendered directly because open looks up the type list, which would throw on a screen that
    // has closed.
    const r = renderRoute('CreateTask', undefined, { token: '', below: [{ name: 'PictureBrowse' }] });
    await settle();
    expect(r.stack()).toEqual(['PictureBrowse']);
    expect(service.callsOf('taskType')).toHaveLength(0);
  });
});
