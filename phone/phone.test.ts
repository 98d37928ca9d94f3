/**
 * vemo's release bundle as a phone runs it, for Android and iOS: Metro's release output
 * evaluated in Node over a faked bottom layer (./fakes), talking to the local service over real
 * HTTP. Each case is a row of a table, run on both platforms.
 *
 *   npm run test:phone
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Phone, RELEASE_SERVICE_HOST, type Platform } from './phone.ts';
import { releaseBundle, SAME_LIBS, VEMO } from './bundles.ts';
import { startService, type LocalService } from './service.ts';
import { textOf, type ShadowNode } from './fakes/fabric.ts';
import type { Fault } from './fakes/modules.ts';
import { PhoneDriver } from './driver.ts';
import { findUnderReview, myTaskTabs, receiveAndSubmit } from '../e2e/roads/doer.ts';
import { invite, recharge } from '../e2e/roads/wallet.ts';
import { offlineAndBack } from '../e2e/roads/offline.ts';
import { manageRedpack, shakeOpenComment } from '../e2e/roads/redpack.ts';
import { publishAfterRecharge, publishTask } from '../e2e/roads/publisher.ts';
import { manageReviewRefund } from '../e2e/roads/settle.ts';
import { platformModules } from './fakes/platform.ts';

const PLATFORMS: Platform[] = ['android', 'ios'];

let service: LocalService;
let users = 0;
const bundles = new Map<string, string>();

// Building the four bundles takes a few seconds with Metro's cache warm, under a minute cold.
before(
  async () => {
    service = await startService();
    const made = await Promise.all(
      PLATFORMS.flatMap((p) =>
        [VEMO, SAME_LIBS].map(async (e) => [`${e.name}.${p}`, await releaseBundle(e, p)] as const),
      ),
    );
    for (const [k, v] of made) bundles.set(k, v);
  },
  { timeout: 240_000 },
);
after(async () => service?.stop());

interface Run {
  faults?: Record<string, Fault>;
  serviceHost?: string;
  apiLevel?: number;
  cachedPicture?: string;
}

/** A new user signed in at the host, so that no case sees another's receipts. */
async function newUser(): Promise<string> {
  users += 1;
  return service.login(`1390000${String(users).padStart(4, '0')}`);
}

/** A phone with vemo's release bundle loaded and started, its host signed in as a new user. */
async function startVemo(platform: Platform, run: Run & { token?: string; seeded?: string } = {}): Promise<Phone> {
  const token = run.token ?? (run.seeded ? await service.login(run.seeded) : await newUser());
  const phone = new Phone({
    platform,
    bundle: bundles.get(`vemo.${platform}`)!,
    service: service.url,
    serviceHost: 'serviceHost' in run ? run.serviceHost : RELEASE_SERVICE_HOST,
    token,
    picture: service.picture,
    faults: run.faults,
    apiLevel: run.apiLevel,
    cachedPicture: run.cachedPicture,
  });
  phone.load();
  phone.start();
  return phone;
}

/** The first page of Home's task list as the service gives it. */
async function homeTitles(token: string): Promise<string[]> {
  const r = await service.post('c=QXTask&a=getIndexAdTaskList', { token, page: '1' });
  return (r.data as Array<{ name: string }>).map((t) => t.name);
}

async function homeRows(phone: Phone): Promise<string[]> {
  const titles = await homeTitles(phone.host.state.token);
  assert.ok(titles.length > 0, 'the seeded service has tasks on Home');
  await phone.until("Home's first row", () => phone.byTestID('home.task.0'));
  const texts = phone.texts();
  return titles.filter((t) => texts.includes(t));
}

/** Fatal errors and console errors, without React Native's own notes on the fake's missing feature flags. */
function errors(phone: Phone): unknown[] {
  const soft = phone.softErrors.filter((e) => !/feature flag/.test(String((e as { message?: unknown })?.message)));
  return [...phone.exceptions, ...soft];
}

/** Presses Home's first task and waits for its detail to have loaded; yields the detail's action and task id. */
async function openFirstTask(phone: Phone): Promise<{ action: ShadowNode; taskId: string }> {
  await homeRows(phone);
  phone.press(phone.byTestID('home.task.0.button')!);
  const action = await phone.until('the task detail', () => {
    const a = phone.byTestID('task-detail.action');
    return a && textOf(a).includes('领取任务') ? a : undefined;
  });
  // The label is "领取任务" while the user's last submission of the task loads, too.
  const taskId = await phone.until('the detail load', () => {
    const loads = phone.requests().filter((r) => r.fields.task_id !== undefined);
    return loads.length >= 2 && phone.network.pending === 0 && loads[0].fields.task_id;
  });
  return { action, taskId };
}

/** Whether the service holds the user's receipt of the task. */
async function received(phone: Phone, taskId: string): Promise<boolean> {
  const last = await service.post('c=QXTask&a=lastReceiveTask', { token: phone.host.state.token, task_id: taskId });
  return last.code === 0 && !!last.data && typeof last.data === 'object' && Object.keys(last.data).length > 0;
}

/** Lets the app run for `ms` (timers, replies, redraws). */
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Opens the shake screen from Home's menu, as a user does. */
async function openShake(phone: Phone): Promise<void> {
  await homeRows(phone);
  const menu = await phone.until('the shake menu', () =>
    phone.nodes().find((n) => /^home\.menu\.\d+$/.test(String(n.props.testID)) && textOf(n).includes('摇红包')),
  );
  phone.press(menu);
  await phone.until('the shake screen', () => phone.byTestID('shake'));
}

const LOCATION_ALERT = '摇摇红包需要获取您的位置信息，正在获取位置信息中，请确认定位已开启';

const JOURNEY: Array<[string, (phone: Phone) => Promise<void>]> = [
  [
    'registers "vemo" and draws Home\'s rows from the service as texts',
    async (phone) => {
      assert.ok(phone.appKeys().includes('vemo'));
      const shown = await homeRows(phone);
      assert.ok(shown.length >= 1, "Home shows the service's task titles");
    },
  ],
  [
    'the picture browser saves a step picture to the album: "已保存"',
    async (phone) => {
      assert.equal(await savePicture(phone), '已保存');
      assert.ok(phone.devices.state.calls.some((c) => c.startsWith('RNCCameraRoll.saveToCameraRoll file:///')));
    },
  ],
  [
    'a press on a task opens its detail; "领取任务" receives it and the service records the receipt',
    async (phone) => {
      const { action, taskId } = await openFirstTask(phone);
      phone.press(action);
      await phone.until('the receipt', () => phone.requests().some((r) => r.url.endsWith('a=ReceiveTask')));
      await phone.until('the dialog offering the submission', () => phone.byText('去提交任务'));
      assert.ok(await received(phone, taskId), 'the service holds the receipt');
      // The dialog's veil covers the detail: a second press on the action reaches the veil.
      phone.reveal(action);
      const veiled = phone.tap(action);
      assert.ok(!within(phone, veiled, 'task-detail.action'), 'the veil takes the press');
      await settle(200);
      assert.equal(phone.requests().filter((r) => r.url.endsWith('a=ReceiveTask')).length, 1);
    },
  ],
  [
    "a press on Home's row while the detail is on top reaches the detail: no second detail opens",
    async (phone) => {
      await openFirstTask(phone);
      const loads = phone.requests().length;
      const covered = phone.byTestID('home.task.1.button')!;
      const hit = phone.tap(covered);
      assert.ok(within(phone, hit, 'task-detail'), 'the detail on top takes the press');
      await settle(300);
      assert.equal(phone.nodes().filter((n) => n.props.testID === 'task-detail').length, 1);
      assert.equal(phone.requests().length, loads);
    },
  ],
];

/** Whether `node` is the node of test id `testID` or inside it. */
function within(phone: Phone, node: ShadowNode, testID: string): boolean {
  return node.props.testID === testID || phone.ancestors(node).some((a) => a.props.testID === testID);
}

/** A host build that gives no service address. */
const UNCONFIGURED: Run = { serviceHost: undefined };

const BUILD_CASES: Array<[string, Run, (phone: Phone) => Promise<void>]> = [
  [
    'without the host\'s service address: "服务地址未配置", logged once, and no request',
    UNCONFIGURED,
    async (phone) => {
      await phone.until('the error screen', () => phone.byText('服务地址未配置'));
      await settle(300);
      assert.equal(phone.requests().length, 0);
      assert.equal(phone.logs.filter((l) => l.text.includes('服务地址未配置')).length, 1);
      assert.equal(phone.byTestID('home'), undefined);
    },
  ],
  [
    'Android 9: a cached picture without a picture extension is copied under one before the album gets it',
    { apiLevel: 28, cachedPicture: '/data/user/0/com.host/cache/pictures/3f2a9c.0' },
    async (phone) => {
      assert.equal(await savePicture(phone), '已保存');
      const saved = phone.devices.state.calls.find((c) => c.startsWith('RNCCameraRoll.saveToCameraRoll'));
      // iOS (and Android 10 on) hand the album the cached file itself.
      const copied = phone.host.state.calls.some((c) => c.startsWith('ImageModule.copyWithExtension'));
      assert.equal(copied, phone.platform === 'android');
      assert.match(saved ?? '', phone.platform === 'android' ? /3f2a9c\.(png|jpe?g)$/ : /3f2a9c\.0$/);
    },
  ],
  [
    'with a plain http address: refused like none (a release build speaks https only)',
    { serviceHost: 'http://192.168.1.20:8080' },
    async (phone) => {
      await phone.until('the error screen', () => phone.byText('服务地址未配置'));
      assert.equal(phone.requests().length, 0);
    },
  ],
];

for (const platform of PLATFORMS) {
  describe(`${platform}: the release bundle`, () => {
    const cases: Array<[string, Run, (phone: Phone) => Promise<void>]> = [
      ...JOURNEY.map(([name, run]): [string, Run, (phone: Phone) => Promise<void>] => [name, {}, run]),
      ...BUILD_CASES,
    ];
    for (const [name, build, run] of cases) {
      test(name, { timeout: 30_000 }, async () => {
        const phone = await startVemo(platform, build);
        try {
          await run(phone);
          assert.deepEqual(errors(phone), []);
        } finally {
          phone.close();
        }
      });
    }
  });
}

/** What a case expects of the feature that needs the faulty module. */
type FeatureCheck = (phone: Phone, fault: Fault) => Promise<void>;

/** The receipt of a task still works: the token comes from the host at every load. */
const receives: FeatureCheck = async (phone) => {
  const { action, taskId } = await openFirstTask(phone);
  phone.press(action);
  await phone.until('the dialog offering the submission', () => phone.byText('去提交任务'));
  assert.ok(await received(phone, taskId));
};

/** Without a secure random source no changing request goes out, nothing reads as done, and the button works again. */
const noKeyNoReceipt: FeatureCheck = async (phone) => {
  const { action, taskId } = await openFirstTask(phone);
  for (let press = 0; press < 2; press++) {
    phone.press(action);
    await settle(300);
    assert.equal(phone.byText('去提交任务'), undefined, 'no success is shown');
    assert.ok(!phone.requests().some((r) => r.url.endsWith('a=ReceiveTask')), 'no receipt is sent');
  }
  assert.equal(await received(phone, taskId), false);
  assert.ok(phone.byTestID('task-detail'), 'the detail stays on screen');
};

/** The task detail opens (it can copy); a copy without the clipboard says "复制失败", never "已复制". */
const copyFails: FeatureCheck = async (phone) => {
  await openFirstTask(phone);
  phone.press(phone.byTestID('task-detail.header.desc')!);
  await phone.until('the copy failure', () => phone.byText('复制失败'));
  assert.equal(phone.byText('已复制任务说明'), undefined);
};

/** Saves the first example picture of the first task from the picture browser; yields the toast's text. */
async function savePicture(phone: Phone): Promise<string> {
  await openFirstTask(phone);
  const example = await phone.until('a step picture', () =>
    phone.nodes().find((n) => /^task-detail\.step\.\d+\.example$/.test(String(n.props.testID))),
  );
  phone.press(example);
  const image = await phone.until('the picture browser', () => phone.byTestID('picture-browse.viewer.image.0.picture'));
  await phone.longPress(image);
  phone.press(await phone.until('the save menu', () => phone.byTestID('picture-browse.viewer.menu.save')));
  const toast = await phone.until('the outcome', () => phone.byText('已保存') ?? phone.byText('保存失败'));
  return textOf(toast);
}

/** The album or the host's picture cache is missing: the save says "保存失败", never "已保存". */
const saveFails: FeatureCheck = async (phone) => {
  assert.equal(await savePicture(phone), '保存失败');
};

/** Shaking without a location shows the location alert; nothing is searched for. */
const locationAlert: FeatureCheck = async (phone) => {
  await openShake(phone);
  await phone.until('the location alert', () => phone.byText(LOCATION_ALERT));
  phone.deviceEvent('ShakeEvent');
  await settle(200);
  assert.ok(
    !phone.requests().some((r) => /Redpack/i.test(r.url) && /shake|find|rand/i.test(r.url)),
    'no search without a place',
  );
};

/** The shake screen draws; a shake it cannot hear or a sound it cannot play costs only that. */
const shakeScreenDraws: FeatureCheck = async (phone) => {
  await openShake(phone);
  await settle(300);
  assert.equal(phone.byText(LOCATION_ALERT), undefined);
};

/** A shake is heard and searched for even when its sounds cannot play. */
const searchesSilently: FeatureCheck = async (phone) => {
  await openShake(phone);
  await settle(300);
  const before = phone.requests().length;
  phone.deviceEvent('ShakeEvent');
  await phone.until(
    'the search after the shake',
    () => phone.requests().length > before && phone.network.pending === 0,
    5000,
  );
};

interface ModuleCase {
  module: string;
  /**
   * Home draws its rows, or only its frame (no user from the host: the load ends, as without a
   * signed-in user); or, for a library the navigator needs, a missing module draws the plain
   * screen naming its package (`required`), and a failing one still lets Home draw its rows, or
   * (`failing`) fails the first frame, which draws "vemo 无法启动" and nothing fatal.
   */
  home: 'rows' | 'frame' | { required: string; failing?: 'cannot start' };
  feature?: [string, FeatureCheck];
}

/** The native modules vemo uses, each of which a host build may lack or whose calls may all fail. */
const MODULE_CASES: ModuleCase[] = [
  { module: 'RNKeychainManager', home: 'rows', feature: ['a task is received, signed in through the host', receives] },
  { module: 'RNAsyncStorage', home: 'rows', feature: ['a task is received', receives] },
  { module: 'RNGetRandomValues', home: 'rows', feature: ['no receipt is sent or reported', noKeyNoReceipt] },
  { module: 'LocationModule', home: 'rows', feature: ['shaking shows the location alert', locationAlert] },
  { module: 'RNShake', home: 'rows', feature: ['the shake screen draws', shakeScreenDraws] },
  { module: 'RNSound', home: 'rows', feature: ['a shake is searched for, silently', searchesSilently] },
  { module: 'RNCCameraRoll', home: 'rows', feature: ['saving a picture says "保存失败"', saveFails] },
  { module: 'ImagePicker', home: 'rows' },
  { module: 'RNCNetInfo', home: 'rows', feature: ['a task is received', receives] },
  { module: 'RNCClipboard', home: 'rows', feature: ['the task detail opens; a copy says "复制失败"', copyFails] },
  { module: 'UserInfoModule', home: 'frame' },
  { module: 'JumpModule', home: 'rows' },
  { module: 'TabBarModule', home: 'rows' },
  { module: 'ImageModule', home: 'rows', feature: ['saving a picture says "保存失败"', saveFails] },
  { module: 'PayModule', home: 'rows' },
  { module: 'RNGestureHandlerModule', home: { required: 'react-native-gesture-handler', failing: 'cannot start' } },
  { module: 'RNSModule', home: { required: 'react-native-screens' } },
  { module: 'RNCSafeAreaContext', home: { required: 'react-native-safe-area-context' } },
];
const FAULTS: Fault[] = ['missing', 'rejecting'];
const MISSING_LIBRARIES = 'vemo 无法启动：缺少原生库 ';

/**
 * Whether `name` is React Native's own module: one the platform or network fakes answer (on
 * either platform: Linking asks for both platforms' names), or one of its C++ TurboModules. Every
 * other name asked for is vemo's or a library's.
 */
function reactNativeOwn(phone: Phone): (name: string) => boolean {
  const noop = () => undefined;
  const own = new Set([
    ...PLATFORMS.flatMap((platform) =>
      Object.keys(
        platformModules({
          platform,
          apiLevel: 34,
          screen: phone.screen,
          frameOf: (n) => phone.frame(n as ShadowNode),
          queueMicrotask: noop,
          later: noop,
          onException: noop,
        }),
      ),
    ),
    ...Object.keys(phone.network.modules),
  ]);
  // The platform fakes also answer the navigator's libraries, whose modules are named RN….
  return (name) => (own.has(name) && !/^RN/.test(name)) || /Cxx$/.test(name);
}

for (const platform of PLATFORMS) {
  test(
    `${platform}: the table covers every native module vemo and its libraries ask for, Home to the task detail and the shake screen`,
    { timeout: 30_000 },
    async () => {
      const covered = new Set([...MODULE_CASES.map((c) => c.module), 'VemoConfigModule']);
      for (const open of [openFirstTask, openShake]) {
        const phone = await startVemo(platform);
        try {
          await open(phone);
          const own = reactNativeOwn(phone);
          const asked = [...phone.registry.touched.keys()];
          assert.deepEqual(
            asked.filter((name) => !own(name) && !covered.has(name)),
            [],
          );
        } finally {
          phone.close();
        }
      }
    },
  );
}

for (const platform of PLATFORMS) {
  describe(`${platform}: vemo starts whatever a native module does`, () => {
    for (const { module, home, feature } of MODULE_CASES) {
      for (const fault of FAULTS) {
        const refused = typeof home === 'object' && fault === 'missing' ? home.required : null;
        const cannotStart = typeof home === 'object' && fault === 'rejecting' && home.failing === 'cannot start';
        const what = refused
          ? `"${MISSING_LIBRARIES}${refused}", logged once, no request`
          : cannotStart
            ? '"vemo 无法启动", logged once'
            : home === 'frame'
              ? "Home's frame, no rows"
              : "Home's rows";
        test(`${module} ${fault}: ${what}${feature ? `; ${feature[0]}` : ''}`, { timeout: 30_000 }, async () => {
          const phone = await startVemo(platform, { faults: { [module]: fault } });
          try {
            if (refused) {
              await phone.until('the plain screen', () => phone.byText(`${MISSING_LIBRARIES}${refused}`));
              await settle(300);
              assert.equal(phone.requests().length, 0);
              assert.equal(phone.logs.filter((l) => l.text.includes('native library missing')).length, 1);
              assert.equal(phone.byTestID('home'), undefined);
            } else if (cannotStart) {
              await phone.until('the plain screen', () => phone.byText('vemo 无法启动'));
              assert.equal(phone.logs.filter((l) => l.text.includes('start failed')).length, 1);
            } else if (home !== 'frame') {
              assert.ok((await homeRows(phone)).length >= 1);
            } else {
              await phone.until('Home', () => phone.byText('搜索您想要的任务关键字'));
              await settle(300);
              assert.equal(phone.byTestID('home.task.0'), undefined);
            }
            if (feature) await feature[1](phone, fault);
            assert.deepEqual(phone.exceptions, []);
          } finally {
            phone.close();
          }
        });
      }
    }
  });
}

/** The journeys the browser drives, each a road written once against the driver. */
const ROADS: Array<[string, (d: PhoneDriver, phone: Phone) => Promise<void>]> = [
  [
    'the doer receives a task, submits proof pictures through the picker and finds it under "审核中"',
    async (d, phone) => {
      const task = await receiveAndSubmit(d, service, phone.host.state.token);
      await findUnderReview(d, task.name);
    },
  ],
  [
    "the wallet recharges 10 through the host's payment module; the service credits it once",
    async (d, phone) => {
      await recharge(d, service, phone.host.state.token, 10);
      assert.equal(phone.host.state.calls.filter((c) => c === 'PayModule.aliPay').length, 1);
    },
  ],
  [
    '"邀请好友" lists the configured rewards; "去邀请" hands over to the host\'s sharing page through its jump module',
    async (d, phone) => {
      await invite(d);
      assert.equal(phone.host.state.calls.filter((c) => c === 'JumpModule.onClickAction').length, 1);
    },
  ],
  [
    "offline and back through the connection module's events: a failed tab keeps the rows on show, a failed receipt goes only when pressed again",
    async (d, phone) => {
      await offlineAndBack(d, service, phone.host.state.token);
      const tries = phone.requests().filter((r) => r.url.endsWith('a=ReceiveTask'));
      // The request that failed unsent is recorded too: the second press reuses its key.
      assert.equal(tries.length, 2);
      const key = (r: (typeof tries)[number]) =>
        Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1];
      assert.ok(key(tries[0]));
      assert.equal(key(tries[1]), key(tries[0]));
    },
  ],
  [
    "red packets: the shake module's event with the host's place finds a packet; opened, its share is credited once; a comment shows",
    async (d, phone) => {
      await shakeOpenComment(d, service, phone.host.state.token, await service.login('13800000002'));
    },
  ],
  [
    'the publisher publishes a task with a checked step from "发布任务", paid from the balance',
    async (d, phone) => {
      await publishTask(d, service, phone.host.state.token);
    },
  ],
  [
    'the publisher adds places in "悬赏管理", rejects one submission and passes another in "悬赏结算", and refunds the rest',
    async (d, phone) => {
      await manageReviewRefund(d, service, phone.host.state.token, [await newUser(), await newUser()]);
    },
  ],
  [
    '"红包管理" shows a packet\'s counts, adds two shares for exactly 1.00 and refunds exactly the untaken shares',
    async (d, phone) => {
      await manageRedpack(d, service, phone.host.state.token, await newUser());
    },
  ],
  [
    'a publisher short of money recharges through the host\'s payment module from "发布任务", comes back to the form and publishes',
    async (d, phone) => {
      await publishAfterRecharge(d, service, phone.host.state.token);
      assert.equal(phone.host.state.calls.filter((c) => c === 'PayModule.aliPay').length, 1);
    },
  ],
  [
    '"我的任务" lists a received task under "待完成", a passed one under "已完成" and a rejected one under "审核失败"',
    async (d, phone) => {
      await myTaskTabs(d, service, phone.host.state.token, await service.login('13800000002'));
    },
  ],
  [
    "a warm start: a second run on the same storage draws the last run's rows",
    async (d, phone) => {
      const shown = await homeRows(phone);
      phone.close();
      const again = new Phone({
        platform: phone.platform,
        bundle: bundles.get(`vemo.${phone.platform}`)!,
        service: service.url,
        serviceHost: RELEASE_SERVICE_HOST,
        token: phone.host.state.token,
        picture: service.picture,
        stores: phone.stores,
      });
      again.load();
      again.start();
      try {
        // Home starts from the rows the last run kept in the phone's storage.
        const first = await again.until(
          'a row on the warm start',
          () => again.byTestID('home.task.0') && again.texts(),
        );
        assert.ok(
          shown.some((t) => first.includes(t)),
          "the last run's rows are drawn",
        );
        assert.deepEqual(errors(again), []);
      } finally {
        again.close();
      }
    },
  ],
  [
    "a 105 opens the host's sign-in; once the host signs in, its user-change event brings Home's rows",
    async (d, phone) => {
      await phone.until('the host asked to sign in', () =>
        phone.host.state.calls.includes('UserInfoModule.toLoginView'),
      );
      assert.equal(phone.byTestID('home.task.0'), undefined);
      const token = await newUser();
      phone.host.state.token = token;
      phone.deviceEvent('userChange', { token });
      await d.find('home.task.0');
      assert.ok((await homeRows(phone)).length > 0);
    },
  ],
];

/** A journey that starts as something other than a signed-in user. */
const START_AS: Record<string, Run & { token?: string; seeded?: string }> = {
  '"红包管理" shows a packet\'s counts, adds two shares for exactly 1.00 and refunds exactly the untaken shares': {
    seeded: '13800000002',
  },
  "a 105 opens the host's sign-in; once the host signs in, its user-change event brings Home's rows": {
    token: 'revoked-or-never-issued',
  },
  'the publisher publishes a task with a checked step from "发布任务", paid from the balance': {
    seeded: '13800000002',
  },
  'the publisher adds places in "悬赏管理", rejects one submission and passes another in "悬赏结算", and refunds the rest':
    {
      seeded: '13800000002',
    },
};

for (const platform of PLATFORMS) {
  describe(`${platform}: the journeys`, () => {
    for (const [name, road] of ROADS) {
      test(name, { timeout: 60_000 }, async () => {
        const phone = await startVemo(platform, START_AS[name]);
        // On the narrow window, nothing on any screen the road reaches is drawn past its edge.
        const past = new Set<string>();
        if (phone.screen.width <= 360) phone.commitWatchers.push(() => phone.pastWidth().forEach((p) => past.add(p)));
        try {
          await road(new PhoneDriver(phone), phone);
          assert.deepEqual(errors(phone), []);
          assert.deepEqual([...past], [], `nothing past the ${phone.screen.width} pt window`);
        } finally {
          phone.close();
        }
      });
    }
  });
}
