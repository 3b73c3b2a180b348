// The SQLite database of the service: opening, pragmas and schema migrations.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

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
];

export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let v = current; v < MIGRATIONS.length; v++) {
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
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
