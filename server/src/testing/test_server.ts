// In-process server over a fresh seeded database and a clock that tests move by hand.
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { buildServer } from '../app';
import { openDatabase, type Db } from '../db';
import { DEMO_DELIVERY_MEN, seedDatabase } from '../seed';
import type { PasswordLanes } from '../password_lanes';
import type { Derive } from '../passwords';
import type { Settings } from '../settings';

export const TEST_PASSWORD = 'clave-de-prueba';
/** Mid-morning of an ordinary day, local time. */
export const TEST_NOW = new Date(2026, 2, 18, 10, 30).getTime();

export type BodyMembers = {
  action: string;
  email: string;
  password: string;
  token: string;
  idDeliveryMan: string;
  fromDate: string;
  toDate: string;
  idCategory: string;
  nroVenta: string;
  state: string;
};

/** The body the app sends, with its defaults for the members an action leaves out. */
export function requestBody(members: Partial<BodyMembers> & { action: string }): BodyMembers {
  return {
    email: '',
    password: '',
    token: '',
    idDeliveryMan: 'null',
    fromDate: '',
    toDate: '',
    idCategory: 'null',
    nroVenta: '',
    state: 'null',
    ...members,
  };
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: { now: number };
  /** Sends a body as JSON, from the client address `from` (127.0.0.1 unless given), with
   *  these headers besides the content type. */
  post(
    body: unknown,
    from?: string,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  call(
    members: Partial<BodyMembers> & { action: string },
    from?: string,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /** The open session token of demo delivery man 1, 2 or 3 (issued at TEST_NOW). */
  token(index: number): string;
  close(): Promise<void>;
}

interface Template {
  image: Buffer;
  tokens: string[];
}

// Seeding and logging in cost several scrypt rounds; each test starts from a copy of a
// database that was seeded, and whose three demo sessions were opened, once.
const templates = new Map<number | undefined, Promise<Template>>();

async function makeTemplate(ordersPerDeliveryMan: number | undefined): Promise<Template> {
  const db = openDatabase(':memory:');
  await seedDatabase(db, { now: TEST_NOW, password: TEST_PASSWORD, ordersPerDeliveryMan });
  const app = buildServer({ db, now: () => TEST_NOW });
  const tokens: string[] = [];
  for (const man of DEMO_DELIVERY_MEN) {
    const res = await app.inject({
      method: 'POST',
      url: '/api-logistic',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(
        requestBody({ action: 'login', email: man.email, password: TEST_PASSWORD }),
      ),
    });
    const token: unknown = res.json<{ token?: unknown }>().token;
    if (res.statusCode !== 200 || typeof token !== 'string') throw new Error('demo login failed');
    tokens.push(token);
  }
  await app.close();
  const image = db.serialize();
  db.close();
  return { image, tokens };
}

export async function startTestServer(
  options: {
    settings?: Partial<Settings>;
    ordersPerDeliveryMan?: number;
    derive?: Derive;
    lanes?: PasswordLanes;
    logger?: FastifyServerOptions['logger'];
  } = {},
): Promise<TestServer> {
  let template = templates.get(options.ordersPerDeliveryMan);
  if (!template) {
    template = makeTemplate(options.ordersPerDeliveryMan);
    templates.set(options.ordersPerDeliveryMan, template);
  }
  const { image, tokens } = await template;
  const db = new Database(image);
  db.pragma('foreign_keys = ON');
  const clock = { now: TEST_NOW };
  const app = buildServer({
    db,
    settings: options.settings,
    now: () => clock.now,
    derive: options.derive,
    lanes: options.lanes,
    logger: options.logger,
  });
  await app.ready();
  const post = (body: unknown, from = '127.0.0.1', headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/api-logistic',
      headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(body),
      remoteAddress: from,
    });
  const call = (
    members: Partial<BodyMembers> & { action: string },
    from?: string,
    headers?: Record<string, string>,
  ) => post(requestBody(members), from, headers);
  return {
    app,
    db,
    clock,
    post,
    call,
    token(index) {
      const token = tokens[index - 1];
      if (token === undefined) throw new Error(`no demo delivery man ${index}`);
      return token;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** A digest of every row of every table, to show that a request changed nothing. */
export function databaseDigest(db: Db): string {
  const hash = createHash('sha256');
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    )
    .all();
  for (const { name } of tables) {
    hash.update(`#${name}\n`);
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()) {
      hash.update(JSON.stringify(row));
      hash.update('\n');
    }
  }
  return hash.digest('hex');
}
