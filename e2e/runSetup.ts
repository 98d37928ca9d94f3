/**
 * What a run through every screen needs set up first: Home's menus with one type-50 entry per
 * route the screen table opens that way, a task the doer holds, one submission under review and
 * the run's red packet opened by the doer. Shared by the fault run and the accessibility run.
 */
import type { Route } from 'playwright-core';
import { Canvas } from '../server/png.ts';
import { SEEDED, type Stack } from './harness.ts';
import { MENU_ROUTES, RUN_REDPACK, menuTitle } from './faultCases.ts';

/** Home's menus with one type-50 menu per route the table opens that way. */
export async function withEntryMenus(route: Route): Promise<void> {
  try {
    const real = (await (await route.fetch()).json()) as { data?: { list?: unknown[] } };
    const list = [
      ...(real.data?.list ?? []),
      ...MENU_ROUTES.map((r) => ({ id: `entry-${r}`, title: menuTitle(r), type: '50', type_value: r, img: '' })),
    ];
    await route.fulfill({ json: { ...real, data: { ...real.data, list } } });
  } catch {
    // The page went away meanwhile.
  }
}

/** Receives, for the doer, a task of the hall's first page whose steps ask for a proof picture. */
export async function holdTaskWithProof(stack: Stack): Promise<void> {
  const token = await stack.login(SEEDED.doer);
  const list = await stack.post('/app.php?c=QXTask&a=getTaskList', {
    token,
    page: '1',
    sortkey: 'price',
    sortvalue: 'asc',
  });
  const tasks = (list.data as Array<{ id: number; is_doing: string }>) ?? [];
  if (tasks.some((t) => t.is_doing === '1')) return;
  for (const t of tasks.slice(1)) {
    const steps = await stack.post('/app.php?c=QXTask&a=getTasSteps', { token, task_id: String(t.id) });
    const proof = ((steps.data as Array<{ ischeck: string }>) ?? []).some((s) => String(s.ischeck) === '1');
    if (!proof) continue;
    const r = await stack.post('/app.php?c=QXTask&a=ReceiveTask', { token, task_id: String(t.id) });
    if (r.code === 0) return;
  }
  throw new Error("no task with a proof step to receive on the hall's first page");
}

/** Receives a task for the doer and submits it with its proof pictures, so "审核中" lists one. */
export async function submitOneForReview(stack: Stack): Promise<void> {
  const token = await stack.login(SEEDED.doer);
  const form = new FormData();
  form.append(
    'img',
    new Blob([new Uint8Array(new Canvas(32, 32, '#4a7cf7').toPNG())], { type: 'image/png' }),
    'image.jpg',
  );
  const upload = (await (
    await fetch(`${stack.url}/app.php?c=QXTask&a=imgUpload`, { method: 'POST', body: form })
  ).json()) as {
    data?: { path?: string };
  };
  const image = upload.data?.path ?? '';
  const list = await stack.post('/app.php?c=QXTask&a=getTaskList', { token, page: '1', per: '100' });
  for (const t of (list.data as Array<{ id: number; is_doing: string }>) ?? []) {
    if (t.is_doing === '1') continue;
    if ((await stack.post('/app.php?c=QXTask&a=ReceiveTask', { token, task_id: String(t.id) })).code !== 0) continue;
    const steps = await stack.post('/app.php?c=QXTask&a=getTasSteps', { token, task_id: String(t.id) });
    const last = await stack.post('/app.php?c=QXTask&a=lastReceiveTask', { token, task_id: String(t.id) });
    const id = (last.data as { id?: number })?.id ?? 0;
    const proofs = ((steps.data as Array<{ id: number; isfew: number; ischeck: string }>) ?? [])
      .filter((st) => String(st.ischeck) === '1')
      .map((st) => ({ submit_id: id, step_id: st.id, image, step_index: st.isfew }));
    const r = await stack.post('/app.php?c=QXTask&a=submitTask', {
      token,
      submit_id: String(id),
      desc: '',
      steps: JSON.stringify(proofs),
    });
    if (r.code === 0) return;
  }
  throw new Error('no task to submit for review');
}

/** The doer opens the run's red packet, so that it lists a recipient. */
export async function receiveRunRedpack(stack: Stack): Promise<void> {
  const publisher = await stack.login(SEEDED.publisher);
  const list = await stack.post('/app.php?c=QXTask&a=myRedpackList', {
    token: publisher,
    state: '0',
    page: '1',
    per: '50',
  });
  const packet = ((list.data as Array<{ id: number; name: string }>) ?? []).find((r) => r.name === RUN_REDPACK);
  if (!packet) throw new Error(`no running red packet "${RUN_REDPACK}"`);
  const token = await stack.login(SEEDED.doer);
  // A shake draws one of the packets on offer at random: shake until it is this one.
  for (let i = 0; i < 60; i++) {
    const shake = await stack.post('/app.php?c=QXTask&a=shakeRedpack', { token, province: '北京市', city: '北京市' });
    if ((shake.data as { id?: number } | null)?.id !== packet.id) continue;
    const r = await stack.post('/app.php?c=QXTask&a=openRedpack', {
      token,
      redpack_id: String(packet.id),
      address: '北京市-北京市',
    });
    if (r.code !== 0) throw new Error(`the doer could not open "${RUN_REDPACK}": ${r.msg}`);
    return;
  }
  throw new Error(`no shake offered "${RUN_REDPACK}"`);
}
