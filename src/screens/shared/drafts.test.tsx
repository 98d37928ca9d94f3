/**
 * Drafts of the three forms that take typing and pictures: kept while the user types, filled in
 * again when the form opens, gone after a successful send, kept after a refusal, never shown to
 * another user, and without the pictures that can no longer be read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Image } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';
import { launchImageLibrary } from 'react-native-image-picker';
import type { RouteName } from '../../app/routeNames';
import { fakeService, ok, refuse, type Handler } from '../../test/fakeService';
import { handedOn, openRoute, settle as settleTimers, setUpScreenTests } from '../../test/fixtures';
import { formPlatform } from '../../service/formFile';

setUpScreenTests();

const library = launchImageLibrary as jest.Mock;
const toast = jest.spyOn(Toast, 'show');
const toasts = () => toast.mock.calls.map((c) => c[0]);
const settle = () => settleTimers(10, 50);
/**
 * Settles after the press so that the dialogs, loads and state changes it sets off are in place
 * before the next step.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await settle();
};
/**
 * Takes the last match in tree order when a label appears more than once. With no match the query
 * throws, so a dialog that failed to open stops the test here.
 */
const pressText = async (label: string) => {
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  await settle();
};
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
/**
 * The library's answer is queued before the slot is pressed and is used up by one call, so each
 * pick gets its own file.
 */
async function pick(slot: string, name: string) {
  library.mockResolvedValueOnce({ assets: [{ uri: `file:///tmp/${name}.jpg`, type: 'image/jpeg', fileName: `${name}.jpg` }] });
  await press(slot);
  await pressText('从相册选择');
}
/**
 * The test renderer measures nothing, so a grid that waits for its width has to be told it; the
 * fills do this before pressing a type.
 */
const layout = (id: string) =>
  fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 40 } } });

/**
 * What the shared tests need to know about one form. Adding an entry to the list below runs the
 * whole set of tests on it.
 */
interface Form {
  name: string;
  route: RouteName;
  params?: object;
  ready: string;
  /** The operation that sends the form, and the reply it gives by default. */
  send: string;
  /**
   * Spread last into the fake service, so a reply here wins over a default of the same name.
   */
  services: Record<string, Handler | unknown>;
  /** Types into a field (kept in the draft) and picks a picture: a form that can be sent. */
  fill: () => Promise<void>;
  /** The field typed into, and what was typed. */
  field: [string, string];
  /** The slot the picture went into. */
  slot: string;
  /** Presses the form's send button (and its confirmation). */
  submit: () => Promise<void>;
}


const FORMS: Form[] = [
  {
    name: 'CreateTask',
    route: 'CreateTask',
    ready: 'create-task',
    send: 'createTask',
    services: { taskType: ok([{ id: 3, name: '关注', min_price: '0.5' }]) },
    // The layout event comes first, then the type, then the texts and the step's picture. The name
    // is the field the tests read back later.
    fill: async () => {
      layout('create-task.types');
      await settle();
      await press('create-task.type.0');
      type('create-task.name', '草稿任务');
      type('create-task.total', '3');
      type('create-task.desc', '说明');
      type('create-task.openurl', 'x.cn');
      type('create-task.step.0.con', '关注并截图');
      await press('create-task.step.0.check');
      await pick('create-task.step.0.img', 'step');
    },
    field: ['create-task.name', '草稿任务'],
    slot: 'create-task.step.0.img',
    // This form asks for confirmation, so sending takes two presses; the other two send on the
    // first.
    submit: async () => {
      await press('create-task.submit');
      await pressText('确定');
    },
  },
  {
    name: 'CreateRedPack',
    route: 'CreateRedPack',
    ready: 'create-redpack',
    send: 'createRedpack',
    services: { redpackType: ok([{ id: 1, name: '普通红包', min_price: '0.5' }]) },
    fill: async () => {
      layout('create-redpack.type-grid');
      await settle();
      await press('create-redpack.type.0');
      type('create-redpack.name', '草稿红包');
      type('create-redpack.total', '3');
      type('create-redpack.desc', '恭喜发财');
      await pick('create-redpack.picture.0', 'packet');
    },
    field: ['create-redpack.name', '草稿红包'],
    slot: 'create-redpack.picture.0',
    submit: () => press('create-redpack.submit'),
  },
  {
    name: 'SubmitTask',
    route: 'SubmitTask',
    params: handedOn({ task: { id: 9, name: '关注' }, submitTask: { id: 55, state: '0' }, taskId: 9 }),
    ready: 'submit-task',
    send: 'submitTask',
    services: { getTasSteps: ok([{ id: 1, isfew: 1, con: '截图', ischeck: '1' }]) },
    fill: async () => {
      type('submit-task.desc', '已完成关注');
      await pick('submit-task.step.0.upload', 'proof');
    },
    field: ['submit-task.desc', '已完成关注'],
    slot: 'submit-task.step.0.upload',
    submit: () => press('submit-task.submit'),
  },
];

let uploads: string[] = [];
// The picked addresses point to no real file, so only the file's name goes into the form and
// nothing is read from disk.
jest.spyOn(formPlatform, 'appendFile').mockImplementation(async (form, key, file) => {
  uploads.push(file.uri);
  form.append(key, file.name);
});
beforeEach(() => {
  uploads = [];
  toast.mockClear();
  // A reset, not just a clear: it also drops queued answers that a failed test left unused, which
  // the next pick would otherwise receive.
  library.mockReset();
});

/**
 * Opens the form as user `uid`, with `sent` as the reply to its send operation. The same id goes
 * into the stored user and the account reply, so both sources agree on whose draft is meant.
 * Calling it again after an unmount plays the part of coming back later.
 */
async function open(form: Form, uid = 7, sent: unknown = ok(null, '成功')) {
  // The account the service reads for the token is the signed-in user's own.
  const account = { user_msg: { uid, balance: '100.00' }, user_detail: {} };
  fakeService({ imgUpload: () => ok({ path: '/uploads/p.png' }), getUserMsg: ok(account), [form.send]: sent, ...form.services });
  const app = await openRoute(form.route, form.params, {
    ready: form.ready,
    token: 'host-tok',
    index: { user: { user_msg: { uid, token: 'tok' } } },
    below: [{ name: 'Mine' }],
  });
  await settle();
  return app;
}

const valueOf = (id: string) => screen.getByTestId(id).props.value;
/** The picture a slot shows, as its address. */
const slotPicture = (id: string) => JSON.stringify(screen.getByTestId(id).findAll((n) => n.props.source).at(-1)?.props.source);
/**
 * Calls the listeners the app registered for state changes, so it has an effect only after the
 * form has been opened.
 */
const hideApp = () =>
  (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([event]) => event === 'change')
    .forEach(([, listener]) => listener('background'));

describe.each(FORMS)('$name draft', (form) => {
  it('typed, left and opened again: filled in, with the toast and "清空"', async () => {
    const first = await open(form);
    await form.fill();
    // Unmounting stands for leaving the form. Storage is not touched, so the second opening can
    // only get the text from the draft.
    first.unmount();
    await open(form);
    expect(valueOf(form.field[0])).toBe(form.field[1]);
    expect(slotPicture(form.slot)).toContain('file:///tmp/');
    expect(toasts()).toContain('已恢复未发布的内容');
    // "清空" after its confirmation starts over, and the next opening finds nothing.
    await press(`${form.ready}.clear`);
    await pressText('清空');
    expect(valueOf(form.field[0])).toBe('');
  });

  it('hiding the app writes it at once; a restart fills it in', async () => {
    const first = await open(form);
    await form.fill();
    // The "!" is typed without settling afterwards, so finding it in storage shows that hiding the
    // app caused the write, not a later save.
    type(form.field[0], `${form.field[1]}!`);
    hideApp();
    await Promise.resolve();
    const keys = await AsyncStorage.getAllKeys();
    // The prefix carries the user's id, closed by a colon so that user 7 does not match a key of
    // user 70.
    const kept = await AsyncStorage.getItem(keys.find((k) => k.startsWith('vemo:draft:7:'))!);
    expect(kept).toContain(`${form.field[1]}!`);
    first.unmount();
    await open(form);
    expect(valueOf(form.field[0])).toBe(`${form.field[1]}!`);
  });

  // An empty third column means the form should reopen blank; "kept" means it should show the
  // typed text again, together with the toast.
  it.each([
    ['a successful send leaves nothing', ok(null, '成功'), ''],
    ['a refusal keeps everything', refuse('余额不足'), 'kept'],
  ])('%s', async (_case, reply, expected) => {
    const first = await open(form, 7, reply);
    await form.fill();
    await form.submit();
    first.unmount();
    // Forgets the toasts of filling and sending, so the last check sees just those of the second
    // opening.
    toast.mockClear();
    await open(form);
    expect(valueOf(form.field[0])).toBe(expected === 'kept' ? form.field[1] : '');
    expect(toasts().includes('已恢复未发布的内容')).toBe(expected === 'kept');
  });

  it("another user never sees the first one's draft", async () => {
    const first = await open(form, 7);
    await form.fill();
    first.unmount();
    // Same device and same storage, with only the user id changed from 7 to 8.
    await open(form, 8);
    expect(valueOf(form.field[0])).toBe('');
    expect(toasts()).not.toContain('已恢复未发布的内容');
  });

  it('a picture that can no longer be read is dropped, with a note', async () => {
    const first = await open(form);
    await form.fill();
    first.unmount();
    // Replaced only after the draft was written, so the picture is fine when picked and fails when
    // the draft is restored. The stub calls the failure callback straight away.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((uri, _ok, fail) => fail?.(new Error('gone')));
    try {
      await open(form);
    } finally {
      // In a `finally` so that an opening that throws does not leave every later test with
      // unreadable pictures.
      getSize.mockRestore();
    }
    // Losing the picture must not cost the user the typed text.
    expect(valueOf(form.field[0])).toBe(form.field[1]);
    expect(slotPicture(form.slot)).not.toContain('file:///tmp/');
    // The count is 1 because each form's `fill` picks exactly one picture.
    expect(toasts()).toContain('已恢复未发布的内容（1张图片已无法读取，已移除）');
  });
});
