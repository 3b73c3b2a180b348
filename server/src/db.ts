// The SQLite database of the service: opening, pragmas and schema migrations.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Whole numbers are written without a fraction; some fees travel as text holding the number
// (with two decimals), as the older sales system sent them.
const number = (col: string) =>
  `CASE WHEN ${col} = CAST(${col} AS INTEGER) THEN CAST(${col} AS INTEGER) ELSE ${col} END`;
const dayText = (col: string) =>
  `printf('%d-%d-%d', CAST(substr(${col}, 1, 4) AS INTEGER), CAST(substr(${col}, 6, 2) AS INTEGER), CAST(substr(${col}, 9, 2) AS INTEGER))`;

/**
 * An order as the app receives it, as JSON text built by SQLite from the row's columns. It is
 * part of the schema (a generated column): changing it takes a new migration step.
 */
const ORDER_JSON = `json_object(
  'nroVenta', nro_venta,
  'firstname', firstname,
  'lastname', lastname,
  'address', address,
  'beetwenstreets', between_streets,
  'locality', locality,
  'products', json(products_json),
  'totalprice', ${number('total_price')},
  'comision', CASE WHEN comision_as_text THEN printf('%.2f', comision) ELSE ${number('comision')} END,
  'deliverystate', delivery_state,
  'salestate', sale_state,
  'saledate', ${dayText('sale_date')},
  'comments', comments,
  'phone', phone,
  'geoposition', geoposition)`;

const ORDER_COLUMNS = `nro_venta, delivery_man_id, firstname, lastname, address, between_streets,
  locality, products_json, total_price, comision, comision_as_text, delivery_state, sale_state,
  sale_date, comments, phone, geoposition`;

/** The most of the database file mapped into memory. */
export const MMAP_BYTES = 1024 * 1024 * 1024;

/** Each step runs once, in order; `user_version` counts the steps applied. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE delivery_men (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    color INTEGER NOT NULL,
    id_collaborator INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    delivery_man_id INTEGER NOT NULL REFERENCES delivery_men(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_email ON login_failures(email, at);
  CREATE TABLE orders (
    nro_venta INTEGER PRIMARY KEY,
    delivery_man_id INTEGER REFERENCES delivery_men(id),
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    address TEXT NOT NULL,
    between_streets TEXT NOT NULL,
    locality TEXT NOT NULL,
    products_json TEXT NOT NULL,
    total_price REAL NOT NULL,
    comision REAL NOT NULL,
    comision_as_text INTEGER NOT NULL DEFAULT 0,
    delivery_state INTEGER NOT NULL CHECK (delivery_state BETWEEN 1 AND 4),
    sale_state INTEGER NOT NULL CHECK (sale_state BETWEEN 1 AND 3),
    sale_date TEXT NOT NULL,
    comments TEXT NOT NULL,
    phone TEXT NOT NULL,
    geoposition TEXT
  );
  CREATE INDEX orders_by_man_date ON orders(delivery_man_id, sale_date, nro_venta);
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    published_at TEXT NOT NULL
  );
  `,
  // Every order keeps its answer text, computed by SQLite whenever the row is written (so it
  // cannot fall out of step); lists join these texts instead of building each order anew.
  // A generated STORED column cannot be added to a table, so the table is rebuilt.
  `
  CREATE TABLE orders_v2 (
    nro_venta INTEGER PRIMARY KEY,
    delivery_man_id INTEGER REFERENCES delivery_men(id),
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    address TEXT NOT NULL,
    between_streets TEXT NOT NULL,
    locality TEXT NOT NULL,
    products_json TEXT NOT NULL,
    total_price REAL NOT NULL,
    comision REAL NOT NULL,
    comision_as_text INTEGER NOT NULL DEFAULT 0,
    delivery_state INTEGER NOT NULL CHECK (delivery_state BETWEEN 1 AND 4),
    sale_state INTEGER NOT NULL CHECK (sale_state BETWEEN 1 AND 3),
    sale_date TEXT NOT NULL,
    comments TEXT NOT NULL,
    phone TEXT NOT NULL,
    geoposition TEXT,
    answer_json TEXT NOT NULL GENERATED ALWAYS AS (${ORDER_JSON}) STORED
  );
  INSERT INTO orders_v2 (${ORDER_COLUMNS}) SELECT ${ORDER_COLUMNS} FROM orders;
  DROP TABLE orders;
  ALTER TABLE orders_v2 RENAME TO orders;
  CREATE INDEX orders_by_man_date ON orders(delivery_man_id, sale_date, nro_venta);
  `,
  // The day on which an order was marked delivered, which is the day its commission counts
  // on. Orders delivered before the day was kept have none and count on their sale day.
  `
  ALTER TABLE orders ADD COLUMN delivered_on TEXT;
  `,
  // Failed logins are counted per e-mail, per client address and per both: each record keeps
  // two short digests and a time (never the e-mail sent, which could be 60 KB), and every
  // count and the pruning read an index. The records only matter for minutes, so the old
  // ones are dropped. Sessions are looked up per delivery man to keep a few live ones.
  `
  DROP TABLE login_failures;
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    email_key BLOB NOT NULL,
    address_key BLOB NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_email ON login_failures(email_key, address_key, at);
  CREATE INDEX login_failures_address ON login_failures(address_key, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  CREATE INDEX sessions_by_man ON sessions(delivery_man_id, created_at);
  `,
  // Logins from a device that a delivery man has logged in on before: the device token's
  // digest, whose man it is and until when it is good. Their failures are counted apart
  // (device_key), and a limit that is reached writes a lock of its own, which outlives the
  // cap on the failure records. The failure records only matter for minutes: rebuilt empty.
  `
  CREATE TABLE device_tokens (
    token_hash TEXT PRIMARY KEY,
    delivery_man_id INTEGER NOT NULL REFERENCES delivery_men(id) ON DELETE CASCADE,
    last_used_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX device_tokens_by_man ON device_tokens(delivery_man_id, last_used_at);
  CREATE INDEX device_tokens_expiry ON device_tokens(expires_at);
  DROP TABLE login_failures;
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    email_key BLOB,
    address_key BLOB,
    device_key BLOB,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_email ON login_failures(email_key, address_key, at);
  CREATE INDEX login_failures_address ON login_failures(address_key, at);
  CREATE INDEX login_failures_device ON login_failures(device_key, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  CREATE TABLE login_locks (
    scope_key BLOB PRIMARY KEY,
    until INTEGER NOT NULL
  );
  CREATE INDEX login_locks_until ON login_locks(until);
  `,
  // The round reads one man's orders of one state in day order, straight off an index (the
  // index by man and day would visit all his orders, every state); the login finds the man
  // by his e-mail in lower case, which the column's own unique index does not cover.
  `
  CREATE INDEX orders_by_man_state ON orders(delivery_man_id, delivery_state, sale_date, nro_venta);
  CREATE INDEX delivery_men_by_email ON delivery_men(lower(email));
  `,
  // The index of the round holds each order's answer text too, so the round is read from the
  // index alone, in answer order, and no order row is visited (a man's rows lie scattered
  // over the table, one page read each).
  `
  DROP INDEX orders_by_man_state;
  CREATE INDEX orders_by_man_state
    ON orders(delivery_man_id, delivery_state, sale_date, nro_venta, answer_json);
  `,
];

/** Applies the steps not applied yet; `steps` stops earlier (tests build older databases). */
export function migrate(db: Db, steps = MIGRATIONS.length): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let v = current; v < steps; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v] as string);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Opens (creating when needed) and migrates the database at `path` (":memory:" allowed). */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Every commit is synced to the write-ahead log on disk before it returns, so a write that
  // was answered outlives a power cut (NORMAL syncs only at checkpoints: the last commits
  // before a cut could roll back).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Pages are read from the mapped file instead of copied in by a read call each: a list
  // of orders touches hundreds of pages.
  db.pragma(`mmap_size = ${MMAP_BYTES}`);
  migrate(db);
  return db;
}
