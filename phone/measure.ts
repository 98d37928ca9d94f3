/**
 * Start-up figures of the release bundle on the headless phone (a bench, not a test):
 *
 *   npm run bench:phone [-- --runs=5]
 *
 * For each platform, in one interleaved run against the local service: the native modules the
 * JavaScript asked for before Home's first commit, the bundle's modules evaluated before it, and
 * the time from the bundle's evaluation to Home's first task row, beside the same time for a
 * release bundle built the same way on the same libraries (phone/same-libs: the libraries of
 * Home's first screen and its six requests, drawing the last one's first task). Medians of the
 * runs after a discarded warm-up, and their ratio.
 */
import { Phone, RELEASE_SERVICE_HOST, type Platform } from './phone.ts';
import { releaseBundle, SAME_LIBS, VEMO, type Entry } from './bundles.ts';
import { startService } from './service.ts';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Math.max(1, Number(arg('runs') ?? 5) || 5);

interface Marks {
  /** ms from evaluation to the first row. */
  row: number;
  touched?: number;
  evaluated?: number;
  defined?: number;
  touchedNames?: string[];
  /** Nodes on the surface and commits so far at the first row. */
  nodes?: number;
  commits?: number;
}

async function once(entry: Entry, platform: Platform, url: string, token: string, picture: string): Promise<Marks> {
  const vemo = entry === VEMO;
  const phone = new Phone({
    platform,
    bundle: await releaseBundle(entry, platform),
    service: url,
    serviceHost: RELEASE_SERVICE_HOST,
    token,
    picture,
    appName: vemo ? 'vemo' : 'same',
  });
  const marks: Partial<Marks> = {};
  const rowID = vemo ? 'home.task.0' : 'same.row';
  let resolveRow: () => void = () => undefined;
  const row = new Promise<void>((r) => (resolveRow = r));
  phone.commitWatchers.push(() => {
    if (vemo && marks.touched === undefined && phone.byTestID('home')) {
      marks.touched = phone.registry.touched.size;
      marks.touchedNames = [...phone.registry.touched.keys()];
      marks.evaluated = phone.evaluated;
      marks.defined = phone.defined;
    }
    if (marks.row === undefined && phone.byTestID(rowID)) {
      marks.row = performance.now() - phone.startedAt;
      marks.nodes = phone.nodes().length;
      marks.commits = phone.fabric.commits;
      resolveRow();
    }
  });
  try {
    phone.load();
    phone.start();
    await Promise.race([
      row,
      new Promise((_, fail) => setTimeout(() => fail(new Error(`${entry.name} drew no row`)), 20_000)),
    ]);
  } finally {
    phone.close();
  }
  return marks as Marks;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const service = await startService();
  try {
    const token = await service.login('13800000001');
    const platforms: Platform[] = ['android', 'ios'];
    await Promise.all(platforms.flatMap((p) => [releaseBundle(VEMO, p), releaseBundle(SAME_LIBS, p)]));
    const rows: string[] = [];
    for (const platform of platforms) {
      const vemo: Marks[] = [];
      const same: Marks[] = [];
      for (let i = 0; i <= RUNS; i++) {
        const v = await once(VEMO, platform, service.url, token, service.picture);
        const s = await once(SAME_LIBS, platform, service.url, token, service.picture);
        if (i === 0) continue; // warm-up
        vemo.push(v);
        same.push(s);
      }
      const v = median(vemo.map((m) => m.row));
      const s = median(same.map((m) => m.row));
      rows.push(
        `| ${platform} | ${vemo[0].touched} | ${vemo[0].evaluated} of ${vemo[0].defined} | ${vemo[0].nodes} / ${vemo[0].commits} | ${v.toFixed(0)} ms | ${s.toFixed(0)} ms | ${(v / s).toFixed(2)} |`,
      );
      console.log(`${platform}: native modules before Home's first commit: ${vemo[0].touchedNames?.join(', ')}`);
    }
    console.log(`\n${RUNS} runs each, medians\n`);
    console.log(
      "| platform | native modules touched before Home's first commit | modules evaluated before it | nodes / commits at the first row | evaluation → Home's first row | same libraries → its first row | ratio |",
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const r of rows) console.log(r);
  } finally {
    await service.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
