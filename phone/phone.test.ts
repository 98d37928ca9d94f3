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
import { textOf } from './fakes/fabric.ts';
import type { Fault } from './fakes/modules.ts';

const PLATFORMS: Platform[] = ['android', 'ios'];

let service: LocalService;
let users = 0;
const bundles = new Map<string, string>();

before(async () => {
  service = await startService();
  const made = await Promise.all(
    PLATFORMS.flatMap((p) => [VEMO, SAME_LIBS].map(async (e) => [`${e.name}.${p}`, await releaseBundle(e, p)] as const)),
  );
  for (const [k, v] of made) bundles.set(k, v);
});
after(async () => service?.stop());

interface Run {
  faults?: Record<string, Fault>;
  serviceHost?: string;
  apiLevel?: number;
}

/** A new user signed in at the host, so that no case sees another's receipts. */
async function newUser(): Promise<string> {
  users += 1;
  return service.login(`1390000${String(users).padStart(4, '0')}`);
}

/** A phone with vemo's release bundle loaded and started, its host signed in as a new user. */
async function startVemo(platform: Platform, run: Run = {}): Promise<Phone> {
  const token = await newUser();
  const phone = new Phone({
    platform,
    bundle: bundles.get(`vemo.${platform}`)!,
    service: service.url,
    serviceHost: 'serviceHost' in run ? run.serviceHost : RELEASE_SERVICE_HOST,
    token,
    picture: service.picture,
    faults: run.faults,
    apiLevel: run.apiLevel,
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

const JOURNEY: Array<[string, (phone: Phone) => Promise<void>]> = [
  [
    'registers "vemo" and draws Home\'s rows from the service as texts',
    async (phone) => {
      assert.ok(phone.appKeys().includes('vemo'));
      const shown = await homeRows(phone);
      assert.ok(shown.length >= 1, 'Home shows the service\'s task titles');
    },
  ],
  [
    'a press on a task opens its detail; "领取任务" receives it and the service records the receipt',
    async (phone) => {
      await homeRows(phone);
      const row = phone.byTestID('home.task.0.button')!;
      phone.tap(row);
      const action = await phone.until('the task detail', () => {
        const a = phone.byTestID('task-detail.action');
        return a && textOf(a).includes('领取任务') ? a : undefined;
      });
      // The label is "领取任务" while the user's last submission of the task loads, too.
      const taskId = await phone.until('the detail load', () => {
        const loads = phone.requests().filter((r) => r.fields.task_id !== undefined);
        return loads.length >= 2 && phone.network.pending === 0 && loads[0].fields.task_id;
      });
      phone.tap(action);
      await phone.until('the receipt', () => phone.requests().some((r) => r.url.endsWith('a=ReceiveTask')));
      await phone.until('the dialog offering the submission', () => phone.byText('去提交任务'));
      const last = await service.post('c=QXTask&a=lastReceiveTask', { token: phone.host.state.token, task_id: taskId });
      assert.equal(last.code, 0, last.msg);
      assert.ok(last.data && typeof last.data === 'object' && Object.keys(last.data).length > 0, 'the service holds the receipt');
    },
  ],
];

for (const platform of PLATFORMS) {
  describe(`${platform}: the release bundle`, () => {
    for (const [name, run] of JOURNEY) {
      test(name, { timeout: 30_000 }, async () => {
        const phone = await startVemo(platform);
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
