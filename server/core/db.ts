/**
 * The service's SQLite database: opening, schema migrations and a cache of prepared statements.
 * Money columns hold integer fen; times are milliseconds since the epoch.
 */
import Database from 'better-sqlite3';

/**
 * The open connection every helper below takes first. better-sqlite3 is synchronous, so a helper
 * has finished its statement when it returns, and no other code of this thread runs between two
 * statements unless the caller awaits.
 */
export type Db = Database.Database;

/** One schema step. Later modules (red packets) append their own steps to MIGRATIONS. */
export interface Migration {
  /**
   * The only thing compared with the `migrations` table. Renaming an applied step makes it run
   * again, and its CREATE TABLE then fails on the table already there; changing the `sql` under a
   * known id has no effect on databases that have it.
   */
  id: string;
  /**
   * May hold many statements, as it goes through `exec`. It runs inside a transaction, so it must
   * not begin or commit one itself.
   */
  sql: string;
}

/**
 * Applied in array order, and later steps build on earlier ones: 002 alters `users` and `ledger`
 * from 001, 003 indexes `tasks`. A new step therefore goes at the end. A database holding 001 and
 * 002 runs just 003 and 004 at its next opening.
 */
export const MIGRATIONS: Migration[] = [
  {
    id: '001-core',
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  auth_code TEXT NOT NULL UNIQUE,
  group_name TEXT NOT NULL DEFAULT '普通会员',
  point INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at INTEGER NOT NULL
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE house (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  income INTEGER NOT NULL DEFAULT 0
);
INSERT INTO house (id, income) VALUES (1, 0);
CREATE TABLE config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE task_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  min_price INTEGER NOT NULL CHECK (min_price > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  type_id INTEGER NOT NULL REFERENCES task_types(id),
  name TEXT NOT NULL,
  descr TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price > 0),
  total INTEGER NOT NULL CHECK (total >= 1),
  num INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
  settled INTEGER NOT NULL DEFAULT 0 CHECK (settled >= 0),
  refunded INTEGER NOT NULL DEFAULT 0 CHECK (refunded >= 0),
  escrow INTEGER NOT NULL DEFAULT 0 CHECK (escrow >= 0),
  overtask_time INTEGER NOT NULL,
  audittask_time INTEGER NOT NULL,
  isrepeat INTEGER NOT NULL DEFAULT 0,
  open_type INTEGER NOT NULL,
  open_value TEXT NOT NULL,
  state INTEGER NOT NULL,
  refuse_desc TEXT NOT NULL DEFAULT '',
  top_until INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  CHECK (num + refunded <= total),
  CHECK (settled <= num)
);
CREATE INDEX tasks_state ON tasks(state, id);
CREATE INDEX tasks_uid ON tasks(uid, state);
CREATE TABLE steps (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  isfew INTEGER NOT NULL,
  con TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  ischeck INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX steps_task ON steps(task_id, isfew);
CREATE TABLE submissions (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  uid INTEGER NOT NULL REFERENCES users(id),
  state INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  endtime INTEGER NOT NULL,
  submittime INTEGER NOT NULL DEFAULT 0,
  audit_deadline INTEGER NOT NULL DEFAULT 0,
  finishtime INTEGER NOT NULL DEFAULT 0,
  descr TEXT NOT NULL DEFAULT '',
  refuse_con TEXT NOT NULL DEFAULT '',
  submit_platform TEXT NOT NULL DEFAULT '',
  platform_reply TEXT NOT NULL DEFAULT ''
);
CREATE INDEX submissions_task_user ON submissions(task_id, uid, state);
CREATE INDEX submissions_user ON submissions(uid, state, id);
CREATE INDEX submissions_state_end ON submissions(state, endtime);
CREATE INDEX submissions_state_audit ON submissions(state, audit_deadline);
CREATE TABLE submission_steps (
  submission_id INTEGER NOT NULL REFERENCES submissions(id),
  step_id INTEGER NOT NULL REFERENCES steps(id),
  image TEXT NOT NULL,
  PRIMARY KEY (submission_id, step_id)
);
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  pay_method TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  paidtime INTEGER NOT NULL DEFAULT 0
);
-- Every movement of money. amount: change of the user's balance; escrow: change of the task's
-- escrow; house: change of the platform's income; external: money entering the system
-- (starting grants, paid recharges). For every row amount + escrow + house = external.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  task_id INTEGER REFERENCES tasks(id),
  submission_id INTEGER,
  order_id INTEGER,
  amount INTEGER NOT NULL DEFAULT 0,
  balance_after INTEGER,
  escrow INTEGER NOT NULL DEFAULT 0,
  house INTEGER NOT NULL DEFAULT 0,
  external INTEGER NOT NULL DEFAULT 0,
  CHECK (amount + escrow + house = external)
);
CREATE INDEX ledger_user ON ledger(user_id, id);
CREATE TABLE click_actions (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  type_value TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
`,
  },
  {
    id: '002-redpack',
    sql: `
-- 0: not given, 1: male, 2: female. A red packet limited to a gender is offered only to that sex.
ALTER TABLE users ADD COLUMN sex INTEGER NOT NULL DEFAULT 0;
CREATE TABLE redpack_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  min_price INTEGER NOT NULL CHECK (min_price > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
-- A red packet's money: total_money = give_money + refunded_money + escrow once each operation's
-- transaction ends, and the escrow is exactly the sum of its shares not yet opened (state 0 in
-- redpack_shares). The escrow is paid in by the ledger movement after the row is written.
CREATE TABLE redpacks (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  type_id INTEGER NOT NULL REFERENCES redpack_types(id),
  task_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  image1 TEXT NOT NULL DEFAULT '',
  image2 TEXT NOT NULL DEFAULT '',
  image3 TEXT NOT NULL DEFAULT '',
  image4 TEXT NOT NULL DEFAULT '',
  image5 TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price > 0),
  is_random INTEGER NOT NULL DEFAULT 0,
  is_day INTEGER NOT NULL DEFAULT 0,
  city_name TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL,
  total_num INTEGER NOT NULL CHECK (total_num >= 1),
  total_money INTEGER NOT NULL CHECK (total_money >= total_num),
  give_num INTEGER NOT NULL DEFAULT 0 CHECK (give_num >= 0),
  give_money INTEGER NOT NULL DEFAULT 0 CHECK (give_money >= 0),
  refunded_num INTEGER NOT NULL DEFAULT 0 CHECK (refunded_num >= 0),
  refunded_money INTEGER NOT NULL DEFAULT 0 CHECK (refunded_money >= 0),
  escrow INTEGER NOT NULL DEFAULT 0 CHECK (escrow >= 0),
  state INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  CHECK (give_num + refunded_num <= total_num)
);
CREATE INDEX redpacks_offer ON redpacks(state, province, city);
CREATE INDEX redpacks_uid ON redpacks(uid, state, id);
-- The shares, split once when they are created. state 0 waiting, 1 opened, 2 refunded.
CREATE TABLE redpack_shares (
  redpack_id INTEGER NOT NULL REFERENCES redpacks(id),
  seq INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 1),
  state INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (redpack_id, seq)
) WITHOUT ROWID;
CREATE INDEX redpack_shares_waiting ON redpack_shares(redpack_id, state, seq);
-- Openings. once_key is the local day for a once-a-day packet and '' otherwise, so a user opens
-- a packet at most once (a day).
CREATE TABLE redpack_records (
  id INTEGER PRIMARY KEY,
  redpack_id INTEGER NOT NULL REFERENCES redpacks(id),
  uid INTEGER NOT NULL REFERENCES users(id),
  seq INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 1),
  address TEXT NOT NULL,
  day TEXT NOT NULL,
  once_key TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (redpack_id, uid, once_key),
  UNIQUE (redpack_id, seq)
);
CREATE INDEX redpack_records_user ON redpack_records(uid, redpack_id, day);
CREATE INDEX redpack_records_pack ON redpack_records(redpack_id, id);
-- What a shake offered a user, at which address; an opening needs one.
CREATE TABLE redpack_offers (
  uid INTEGER NOT NULL REFERENCES users(id),
  redpack_id INTEGER NOT NULL REFERENCES redpacks(id),
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, redpack_id)
) WITHOUT ROWID;
CREATE TABLE redpack_comments (
  id INTEGER PRIMARY KEY,
  redpack_id INTEGER NOT NULL REFERENCES redpacks(id),
  uid INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX redpack_comments_pack ON redpack_comments(redpack_id, id);
-- escrow in the ledger is the red packet's escrow when redpack_id is set.
ALTER TABLE ledger ADD COLUMN redpack_id INTEGER REFERENCES redpacks(id);
`,
  },
  {
    // Home's pinned list (running tasks pinned until later than now, latest pin first) read in
    // index order, without a temporary sort.
    id: '003-pinned-index',
    sql: 'CREATE INDEX tasks_pinned ON tasks(state, top_until, id);',
  },
  {
    // One request per intent: what a changing request with an Idempotency-Key did, per user and
    // key, so that the same request sent again answers the same and acts once.
    id: '004-request-keys',
    sql: `
CREATE TABLE request_keys (
  uid INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  op TEXT NOT NULL,
  digest TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, key)
) WITHOUT ROWID;
`,
  },
];

/** Opens (creating if needed) the database file and applies the migrations not applied yet. */
export function openDb(file: string, migrations: Migration[] = MIGRATIONS): Db {
  const db = new Database(file);
  // With a write-ahead log, readers on other connections keep reading while one connection writes.
  // The mode is stored in the file.
  db.pragma('journal_mode = WAL');
  // In WAL mode this skips the disk sync at each commit: a power cut may lose the latest commits
  // but does not corrupt the file, and a crash of the process alone loses none.
  db.pragma('synchronous = NORMAL');
  // Belongs to the connection, not the file, and does nothing inside a transaction, so it is set
  // at each opening, before the migrations begin theirs. The REFERENCES clauses are enforced
  // because of it.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing with SQLITE_BUSY. The wait
  // is synchronous and holds up the whole event loop.
  db.pragma('busy_timeout = 5000');
  // Stands outside the migration list because the list of applied steps is read from it before any
  // step can run.
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT id FROM migrations').all() as { id: string }[]).map((r) => r.id),
  );
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    // The step and its row commit together, since SQLite's schema changes are transactional too.
    // If 003 fails, 001 and 002 stay applied, the error leaves `openDb`, and the next opening
    // starts again at 003. The trailing `()` runs the function that `db.transaction` returns.
    db.transaction(() => {
      db.exec(m.sql);
      // Prepared directly rather than through `stmt`, so text used just at opening does not stay
      // in the cache.
      db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)').run(m.id, Date.now());
    })();
  }
  return db;
}

/**
 * Rows are `unknown` here; `one` and `all` cast them to the caller's type, which nothing checks at
 * run time. The selected columns must match that type.
 */
type Statement = Database.Statement<unknown[], unknown>;
/**
 * A statement belongs to the connection that prepared it, hence one map per database. The weak key
 * lets the map go once the database handle is no longer reachable.
 */
const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * A prepared statement for `text`, prepared once per database. Values are always bound, never
 * spliced; a text holds only the code's own constants (the named states), so it stays one text.
 */
export function stmt(db: Db, text: string): Statement {
  let m = cache.get(db);
  if (!m) {
    m = new Map();
    cache.set(db, m);
  }
  // The key is the exact text, spaces included, and entries are not evicted. `id = ?` keeps one
  // statement for all ids, while `id = 7` and `id = 8` would leave two behind.
  let s = m.get(text);
  if (!s) {
    // Throws on invalid SQL or an unknown table; nothing is cached then, so a later call prepares
    // afresh.
    s = db.prepare(text);
    m.set(text, s);
  }
  // Callers with the same text share this object, so a mode set on it, such as `pluck`, would also
  // change the results of the others.
  return s;
}

/**
 * Runs `fn` in one write transaction (BEGIN IMMEDIATE), committed when it returns and rolled back
 * when it throws. Inside a transaction already, `fn` simply joins it: a refusal rolls back the
 * whole, so no savepoint is needed (and none is paid for).
 */
export function transaction<T>(db: Db, fn: () => T): T {
  // The outermost call alone commits or rolls back. An error from a joined `fn` must reach it: if
  // a caller in between catches it and goes on, the writes made before the throw are committed
  // with the rest.
  if (db.inTransaction) return fn();
  // Takes the write lock before `fn` reads, so what it reads cannot be changed by another
  // connection before it writes. It stands before the `try` because a failed BEGIN leaves nothing
  // to roll back.
  stmt(db, 'BEGIN IMMEDIATE').run();
  try {
    // `fn` must be synchronous. An async one returns its promise at the first `await`, COMMIT
    // follows at once, and its later writes fall outside the transaction.
    const result = fn();
    // Inside the `try`, so a COMMIT that fails is rolled back as well.
    stmt(db, 'COMMIT').run();
    return result;
  } catch (err) {
    // SQLite ends the transaction by itself on some errors, such as a full disk. A ROLLBACK would
    // then throw and hide the original error.
    if (db.inTransaction) stmt(db, 'ROLLBACK').run();
    throw err;
  }
}

/** The first row of a query, or undefined. */
export function one<T>(db: Db, text: string, ...params: unknown[]): T | undefined {
  return stmt(db, text).get(...params) as T | undefined;
}

/** All rows of a query. */
export function all<T>(db: Db, text: string, ...params: unknown[]): T[] {
  // An empty array when nothing matches. The rows are all held in memory at once, so large tables
  // need a LIMIT in the text.
  return stmt(db, text).all(...params) as T[];
}

/** Runs a statement; yields the number of changed rows and the last inserted row id. */
export function run(db: Db, text: string, ...params: unknown[]): { changes: number; id: number } {
  // Refuses a statement that returns rows; an INSERT with RETURNING goes through `one` or `all`. A
  // violated CHECK or UNIQUE throws, while an UPDATE matching no row just yields `changes` 0.
  const r = stmt(db, text).run(...params);
  // `id` means something just after an INSERT into a table with row ids. After an UPDATE or
  // DELETE, or an insert into a WITHOUT ROWID table such as `request_keys`, it still holds the id
  // of an earlier insert.
  return { changes: r.changes, id: Number(r.lastInsertRowid) };
}
