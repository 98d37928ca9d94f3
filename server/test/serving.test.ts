/** Serving and upkeep: compression and caching headers, the clean-up of unused pictures, the pinned list's index. */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { all } from '../core/db.ts';
import { TASK_VIEW_COLUMNS, TASK_VIEW_FROM } from '../modules/task/rows.ts';
import { publishTask, serverForSuite, succeeded } from './helpers.ts';

/**
 * One whole reply, with the body kept as the bytes that were sent, so a test can decompress it
 * itself.
 */
interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because the global fetch asks for compression by itself and hands over bodies
 * already decoded. Here an accept-encoding header goes out only when the caller passes one, and
 * the body arrives untouched.
 */
function fetchRaw(url: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves at the end of the stream, so the body is complete. An error status resolves like
      // any other; only a failed request rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('compression and caching', () => {
  const tmp = mkdtempSync(join(tmpdir(), 'vemo-web-'));
  // A build kept under a folder that is itself named "assets": only its own assets/ are immutable.
  const web = join(tmp, 'assets', 'web');
  // 400 copies of an 11-character paragraph, about 4,400 characters: repetitive text that shrinks
  // well under either encoding.
  const page = `<!doctype html><html><body>${'<p>vemo</p>'.repeat(400)}</body></html>`;
  const script = `console.log(${JSON.stringify('vemo '.repeat(800))});`;
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), page);
  writeFileSync(join(web, 'assets', 'index-3f2a9c1b.js'), script);
  const s = serverForSuite({ staticDir: web });
  // Removes the temporary folder from its top, so the nested build goes with it.
  after(() => rmSync(tmp, { recursive: true, force: true }));

  test('the page: compressed by the request\'s encodings, revalidated on every use', async () => {
    const br = await fetchRaw(`${s.base}/`, { 'accept-encoding': 'gzip, br' });
    assert.equal(br.status, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    // Decoding the body shows that the header is true and that nothing was lost on the way.
    assert.equal(brotliDecompressSync(br.body).toString(), page);
    assert.equal(br.headers['cache-control'], 'no-cache');
    const etag = br.headers.etag;
    assert.ok(typeof etag === 'string' && etag.length > 0, 'the page carries an ETag');
    // Sends the tag back without naming an encoding, so the 304 also shows that a tag received
    // with the brotli copy is accepted for a plain request.
    const again = await fetchRaw(`${s.base}/`, { 'if-none-match': etag });
    assert.equal(again.status, 304);
    const plain = await fetchRaw(`${s.base}/index.html`);
    assert.equal(plain.headers['content-encoding'], undefined, 'no encoding asked, none used');
    assert.equal(plain.body.toString(), page);
  });

  test('hashed assets: compressed and cached for good', async () => {
    const gz = await fetchRaw(`${s.base}/assets/index-3f2a9c1b.js`, { 'accept-encoding': 'gzip' });
    assert.equal(gz.status, 200);
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.body).toString(), script);
    // 31536000 seconds are 365 days. The page above must be asked for again on each use, while a
    // script with a hash in its name may be kept.
    assert.equal(gz.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('long operation replies are compressed too, and never cached', async () => {
    const res = await fetch(`${s.base}/app.php?c=QXTask&a=getTaskList`, {
      method: 'POST', headers: { 'accept-encoding': 'gzip' }, body: new URLSearchParams({ page: '1', per: '100' }),
    });
    // fetch has decoded the body for json() below but leaves this header readable.
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    assert.equal(res.headers.get('cache-control'), 'no-store');
    succeeded((await res.json()) as never);
  });
});

describe('pictures nothing refers to', () => {
  const s = serverForSuite();
  // Reads the folder afresh on each call, so a result describes only the moment it was taken.
  const stored = () => readdirSync(join(s.dataDir, 'uploads'));
  const name = (path: string) => path.replace('/uploads/', '');

  test('are removed a day after their last upload; pictures in use and seeded pictures stay', async () => {
    // Must be read before the uploads below, or this test's own pictures would count as seeded.
    const seeded = stored();
    const token = await s.login('13800000002');
    const loose = await s.upload(1);
    const again = await s.upload(2);
    const used = await s.upload(3);
    // The step's img is the reference that keeps this picture; the other two uploads are named
    // nowhere.
    await publishTask(s, token, {
      steps: JSON.stringify([{ isfew: 1, con: '截图', ischeck: 1, img: used }]),
    });
    s.advance(20);
    // Stored again: its day starts over.
    assert.equal(await s.upload(2), again);
    // The clock has now moved by 20 and 5: the first picture is 25 old, while the one stored again
    // is only 5 old.
    s.advance(5);
    // A request is served between moving the clock and reading the folder, so work the service
    // does along with a request is done by then.
    succeeded(await s.call('QXTask', 'getConfig'));
    assert.equal(existsSync(join(s.dataDir, 'uploads', name(loose))), false, 'an unused picture past its day is removed');
    assert.equal((await fetch(`${s.base}${loose}`)).status, 404);
    for (const kept of [again, used]) assert.ok(stored().includes(name(kept)), `${kept} is kept`);
    for (const n of seeded) assert.ok(stored().includes(n), `seeded ${n} is kept`);
    // The picture stored again is now 25 old and goes. The used one is 45 old and stays, so it is
    // the reference that saves it, not its age.
    s.advance(20);
    succeeded(await s.call('QXTask', 'getConfig'));
    assert.equal(stored().includes(name(again)), false, 'removed a day after its last upload');
    assert.ok(stored().includes(name(used)));
  });
});

describe('the pinned list', () => {
  const s = serverForSuite();

  test('is read in index order, without a temporary sort', () => {
    // EXPLAIN QUERY PLAN describes how SQLite would run the query without running it. The columns
    // and the FROM clause come from the task module, so a change there that alters the plan shows
    // up here.
    const plan = all<{ detail: string }>(s.app.vemo.db,
      `EXPLAIN QUERY PLAN SELECT ${TASK_VIEW_COLUMNS} FROM ${TASK_VIEW_FROM} WHERE t.state = 0 AND t.top_until > ?
        ORDER BY t.top_until DESC, t.id DESC LIMIT ? OFFSET ?`, 0, Date.now(), 10, 0).map((r) => r.detail);
    assert.ok(plan.some((d) => d.includes('tasks_pinned')), plan.join('\n'));
    // SQLite names a temporary B-tree when it has to sort rows itself, which means collecting the
    // matches before LIMIT can cut them. On failure the message prints the whole plan.
    assert.ok(!plan.some((d) => d.includes('TEMP B-TREE')), plan.join('\n'));
  });
});
