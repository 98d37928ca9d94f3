/**
 * Start-up trace (not a test): loads the web host with vemo in headless Chromium under a
 * performance trace, and prints where the time goes until Home's first task row — when each
 * script, the font, the host's sign-in and each of Home's service calls went out and came back,
 * how busy the main thread was between those moments and with what, and which source files the
 * sampled JavaScript ran in between the host's sign-in answer and Home's first service call.
 *
 *   npm run bench:trace [-- --runs=3] [-- --phone] [-- --top=15] [-- --js=draw] [-- --functions] [-- --save=trace.json]
 *
 * `--phone` runs under the startup bench's phone profile; `--js=draw` tells the sampled JavaScript
 * between the last reply and the first row instead; `--save` keeps the last run's trace
 * (open it in Chromium's performance panel). Times are ms since navigation start, medians over
 * the runs (each in a fresh profile, after one warm-up).
 */
import { withServedWeb } from './served.ts';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { decode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';
import type { Browser } from 'playwright-core';
import { ROOT } from '../scripts/webBuild.ts';
import { applyPhoneProfile, loadPage } from './pageLoad.ts';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Math.max(1, Number(arg('runs') ?? 3) || 3);
const TOP = Math.max(1, Number(arg('top') ?? 15) || 15);
const PHONE = process.argv.includes('--phone');
const SAVE = arg('save');
/** Which window the sampled JavaScript is told for: before the first call (default) or the drawing after the replies. */
const JS_WINDOW = arg('js') === 'draw' ? 'draw' : 'start';
/** Or a window of its own, "from-to" in ms since navigation start (with --longest: the longest task). */
const JS_RANGE = arg('range')?.split('-').map(Number);
const LONGEST = process.argv.includes('--longest');
/** Group the sampled time by function (source and name) rather than by source. */
const BY_FUNCTION = process.argv.includes('--functions');
const USER = '13800000001';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'toplevel',
].join(',');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

/** What a trace says about one load, ms since navigation start. */
interface Timeline {
  /** Milestones by name (a script's end, a request sent and answered, the marks). */
  at: Map<string, number>;
  /** Busy main-thread ms per window and kind. */
  busy: Map<string, Map<string, number>>;
  /** Sampled JavaScript ms per source group between the sign-in answer and the first call. */
  js: Map<string, number>;
}

// Main-thread work by kind, from the events that carry it (self time).
const KIND: Record<string, string> = {
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.evaluateModule': 'script',
  'v8.produceModuleCache': 'compile',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.run_microtasks': 'script',
  EventDispatch: 'script',
  'V8.Execute': 'script',
  UpdateLayoutTree: 'style+layout',
  Layout: 'style+layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  ParseHTML: 'html',
  ParseAuthorStyleSheet: 'style+layout',
};

function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Finds the original source of positions in the built files through their source maps. */
class Sources {
  private maps = new Map<string, { sources: string[]; lines: SourceMapSegment[][] } | null>();
  constructor(private readonly webDir: string) {}

  sourceOf(url: string, line: number, col: number): string {
    let path: string;
    try {
      path = decodeURIComponent(new URL(url).pathname);
    } catch {
      return url || '(native)';
    }
    if (!path.endsWith('.js')) return path || '(native)';
    if (!this.maps.has(path)) {
      try {
        const map = JSON.parse(readFileSync(join(this.webDir, `${path}.map`), 'utf8')) as {
          sources: string[];
          mappings: string;
        };
        const file = join(this.webDir, path);
        this.maps.set(path, {
          sources: map.sources.map((s) => resolve(dirname(file), s)),
          lines: decode(map.mappings),
        });
      } catch {
        this.maps.set(path, null);
      }
    }
    const map = this.maps.get(path);
    if (!map) return path;
    const segs = map.lines[line] ?? [];
    let hit: SourceMapSegment | undefined;
    for (const seg of segs) {
      if (seg[0] > col) break;
      hit = seg;
    }
    if (!hit || hit.length < 4) return path;
    const source = map.sources[hit[1]!];
    // By function, the place in the original file tells which one it is; a bundle's position does not.
    return BY_FUNCTION ? `${group(source)} ${source.split('/').pop()}:${hit[2]! + 1}` : group(source);
  }
}

/** A package's name, or the project file's path. */
function group(source: string): string {
  const at = source.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const rel = relative(ROOT, source);
  return rel.startsWith('..') ? '(build tool)' : rel;
}

function read(events: TraceEvent[], pageUrl: string, marks: Record<string, number>, sources: Sources): Timeline {
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(pageUrl.split('?')[0]),
  );
  if (!nav) throw new Error('no navigationStart for the page in the trace');
  const t0 = nav.ts;
  const pid = nav.pid;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? nav.tid;
  const ms = (ts: number) => (ts - t0) / 1000;
  const at = new Map<string, number>();
  const put = (k: string, t: number) => {
    if (!at.has(k)) at.set(k, t);
  };

  // Requests: what went out when, and when its answer had come in.
  const sent = new Map<string, { label: string; ts: number }>();
  const seen = new Map<string, number>();
  for (const e of events) {
    const d = e.args?.data;
    if (!d) continue;
    if (e.name === 'ResourceSendRequest' && typeof d.url === 'string') {
      const u = new URL(d.url);
      let label: string;
      if (u.pathname === '/app.php') label = `call ${u.searchParams.get('a')}${u.searchParams.get('cat_id') ?? ''}`;
      else if (u.pathname.startsWith('/host/')) label = `host ${u.pathname.slice(6)}`;
      else if (/\.(png|jpe?g|gif|webp)$/.test(u.pathname)) label = 'pictures';
      else label = u.pathname.split('/').pop() || u.pathname;
      const n = (seen.get(label) ?? 0) + 1;
      seen.set(label, n);
      if (n > 1 && label !== 'pictures') label = `${label} #${n}`;
      sent.set(String(d.requestId), { label, ts: e.ts });
      put(`${label} sent`, ms(e.ts));
    }
    if (e.name === 'ResourceFinish' && sent.has(String(d.requestId))) {
      const { label } = sent.get(String(d.requestId))!;
      // Pictures: the first sent and the last answered.
      if (label === 'pictures') at.set('pictures done', Math.max(at.get('pictures done') ?? 0, ms(e.ts)));
      else put(`${label} done`, ms(e.ts));
    }
  }
  for (const [k, v] of Object.entries(marks)) at.set(`mark ${k}`, v);
  // The page's own performance.mark() calls, when a build carries some.
  for (const e of events) {
    if (e.pid === pid && e.cat.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n')) put(`user ${e.name}`, ms(e.ts));
  }

  const calls = [...at.entries()].filter(([k]) => k.startsWith('call ') && k.endsWith(' sent')).map(([, v]) => v);
  const replies = [...at.entries()].filter(([k]) => k.startsWith('call ') && k.endsWith(' done')).map(([, v]) => v);
  const signIn = at.get('host login done') ?? at.get('host login sent') ?? 0;
  const firstCall = Math.min(...calls);
  const lastReply = Math.max(...replies);
  const row = marks.row ?? lastReply;
  const windows: Array<[string, number, number]> = [
    ['until the sign-in answer', 0, signIn],
    ['sign-in answer → first call', signIn, firstCall],
    ['first call → last reply', firstCall, lastReply],
    ['last reply → first row', lastReply, row],
  ];
  at.set('first call sent', firstCall);

  // Self time of the main thread's events, by kind, clipped to each window.
  const busy = new Map<string, Map<string, number>>(windows.map(([w]) => [w, new Map()]));
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const addSelf = (kind: string, from: number, to: number) => {
    for (const [w, lo, hi] of windows) {
      const a = Math.max(from, lo);
      const b = Math.min(to, hi);
      if (b > a) busy.get(w)!.set(kind, (busy.get(w)!.get(kind) ?? 0) + (b - a));
    }
  };
  // A sweep over nested spans: each span's time goes to the innermost one that has a kind.
  const stack: Array<{ end: number; kind: string; cursor: number }> = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!;
      addSelf(top.kind, ms(top.cursor), ms(top.end));
      if (stack.length) stack[stack.length - 1].cursor = top.end;
    }
  };
  for (const e of spans) {
    const task = e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
    const kind = KIND[e.name] ?? (task ? 'other' : undefined);
    if (!kind) continue;
    close(e.ts);
    const end = e.ts + e.dur!;
    if (stack.length) {
      const top = stack[stack.length - 1];
      if (end > top.end) continue; // not nested: leave it to the enclosing task
      addSelf(top.kind, ms(top.cursor), ms(e.ts));
      top.cursor = end;
    }
    stack.push({ end, kind, cursor: e.ts });
    if (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule') {
      const url = String(e.args?.data?.url ?? '');
      const name = url ? url.split('/').pop()! : e.name;
      at.set(`evaluated ${name}`, Math.max(at.get(`evaluated ${name}`) ?? 0, ms(end)));
    }
  }
  close(Infinity);

  // The longest task of the main thread, for --longest.
  let longest: [number, number] | undefined;
  if (LONGEST) {
    const top = spans
      .filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
      .sort((a, b) => b.dur! - a.dur!)[0];
    if (top) {
      longest = [ms(top.ts), ms(top.ts + top.dur!)];
      at.set('longest task starts', longest[0]);
      at.set('longest task ends', longest[1]);
    }
  }

  // Sampled JavaScript between the sign-in answer and the first call, by source.
  const js = new Map<string, number>();
  const profiles = new Map<string, { start: number; nodes: Map<number, string>; t: number }>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') {
      profiles.set(String(e.id ?? e.args?.data?.id ?? ''), {
        start: Number(e.args?.data?.startTime ?? e.ts),
        nodes: new Map(),
        t: 0,
      });
    }
    if (e.name !== 'ProfileChunk') continue;
    const p = profiles.get(String(e.id ?? ''));
    if (!p) continue;
    const data = e.args?.data as {
      cpuProfile?: {
        nodes?: Array<{
          id: number;
          callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
        }>;
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      let where = f.url ? sources.sourceOf(f.url, f.lineNumber, f.columnNumber) : f.functionName || '(native)';
      if (BY_FUNCTION && f.url) where = `${where} ${f.functionName || '(anonymous)'}`;
      p.nodes.set(n.id, where);
    }
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      p.t += deltas[i] ?? 0;
      const when = ms(p.start + p.t);
      const step = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      const [lo, hi] = JS_RANGE ?? longest ?? (JS_WINDOW === 'draw' ? [lastReply, row] : [signIn, firstCall]);
      if (when < lo || when > hi) continue;
      const where = p.nodes.get(samples[i]) ?? '?';
      if (where === '(idle)' || where === '(program)') continue;
      js.set(where, (js.get(where) ?? 0) + step);
    }
  }
  return { at, busy, js };
}

async function traceOnce(browser: Browser, url: string, sources: Sources, save?: string): Promise<Timeline> {
  const marks = { screen: '#root [data-testid]', row: '[data-testid^="home.task."]' };
  let traced: Buffer | null = null;
  const loaded = await loadPage(browser, url, marks, {
    prepare: async (page) => {
      if (PHONE) await applyPhoneProfile(page);
      await browser.startTracing(page, { categories: CATEGORIES.split(',') });
    },
  });
  try {
    // Let the row's frame be drawn and the trace catch up.
    await loaded.page.waitForTimeout(300);
    traced = await browser.stopTracing();
  } finally {
    await loaded.context.close();
  }
  if (save) writeFileSync(save, traced);
  const json = JSON.parse(traced.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(json) ? json : json.traceEvents;
  return read(events, url, loaded.times, sources);
}

async function main(): Promise<void> {
  await withServedWeb(
    { bench: 'startup trace', env: 'VEMO_SOURCEMAP', building: 'building vemo with source maps …' },
    async ({ base, browser, webDir }) => {
      const url = `${base}/?user=${USER}`;
      const sources = new Sources(webDir);
      await traceOnce(browser, url, sources); // warm-up
      const runs: Timeline[] = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await traceOnce(browser, url, sources, i === RUNS - 1 ? SAVE : undefined));

      const keys = [...new Set(runs.flatMap((r) => [...r.at.keys()]))];
      const at = keys.map((k) => [k, median(runs.map((r) => r.at.get(k) ?? NaN))] as const).sort((a, b) => a[1] - b[1]);
      const out = [
        '',
        `vemo start-up trace — Chromium ${browser.version()}${PHONE ? ', phone profile' : ''}, median of ${RUNS} runs`,
        '',
        'moments (ms since navigation start):',
        ...at.map(([k, v]) => `  ${v.toFixed(0).padStart(6)}  ${k}`),
        '',
        'main thread busy (ms, self time by kind):',
      ];
      for (const w of runs[0].busy.keys()) {
        const kinds = [...new Set(runs.flatMap((r) => [...(r.busy.get(w)?.keys() ?? [])]))];
        const per = kinds
          .map((k) => [k, median(runs.map((r) => r.busy.get(w)?.get(k) ?? 0))] as const)
          .filter(([, v]) => v >= 0.5)
          .sort((a, b) => b[1] - a[1]);
        const total = median(runs.map((r) => [...(r.busy.get(w)?.values() ?? [])].reduce((s, v) => s + v, 0)));
        out.push(
          `  ${w.padEnd(30)} ${total.toFixed(0).padStart(5)}   ${per.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`,
        );
      }
      const groups = [...new Set(runs.flatMap((r) => [...r.js.keys()]))]
        .map((g) => [g, median(runs.map((r) => r.js.get(g) ?? 0))] as const)
        .sort((a, b) => b[1] - a[1])
        .slice(0, TOP);
      out.push(
        '',
        `sampled JavaScript ${JS_WINDOW === 'draw' ? 'between the last reply and the first row' : 'between the sign-in answer and the first call'} (ms, by source):`,
      );
      for (const [g, v] of groups) out.push(`  ${v.toFixed(1).padStart(7)}  ${g}`);
      out.push('');
      process.stdout.write(out.join('\n'));
    },
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
