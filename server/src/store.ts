// Every query the service runs, as prepared statements over the open database.
import type Database from 'better-sqlite3';
import type { Db } from './db';
import { dayText as dayTextOf, type IsoDay } from './dates';

export interface DeliveryManRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  color: number;
  id_collaborator: number;
}

interface OrderStateRow {
  delivery_man_id: number | null;
  delivery_state: number;
}

/** JSON produced by the database as UTF-8 bytes, sent to the app as they are. */
export class JsonText {
  constructor(
    readonly bytes: Buffer,
    /** Called once the bytes have been written out, when they may go where they came from. */
    readonly written?: () => void,
  ) {}

  get text(): string {
    return this.bytes.toString('utf8');
  }
}

/**
 * A list of orders as one JSON array: the answer texts that db.ts keeps in each row, joined
 * in day then sale number order. The result is read as bytes (a BLOB cast): decoding it into
 * a JavaScript string only for the HTTP layer to encode it again costs more than the query.
 *
 * The ordered subquery sets the order of group_concat: SQLite does not flatten an ordered
 * subquery into an aggregate over it, nor drop its ORDER BY, and here the rows come straight
 * off the index orders_by_man_date in that order. (`group_concat(... ORDER BY ...)` would sort
 * them again in a temporary b-tree, which halves the throughput of FilterSales.)
 */
const orderList = (where: string) =>
  `SELECT CAST('[' || coalesce(group_concat(answer_json, ','), '') || ']' AS BLOB) AS j
   FROM (SELECT answer_json FROM orders WHERE ${where} ORDER BY sale_date, nro_venta)`;

/** The order lists, each one row with the list's bytes in `j`; order_list_readers.ts runs
 *  them on reader threads too. */
export const ORDER_LIST_QUERIES = {
  /** A man's orders sold from one day to another (both included). */
  ordersInRange: orderList('delivery_man_id = ? AND sale_date >= ? AND sale_date <= ?'),
  // The round is what he still carries: his pending orders. A rescheduled parcel goes back
  // to the depot and joins a round again only when it is scanned.
  roundOrders: orderList('delivery_man_id = ? AND delivery_state = 1'),
} as const;

export interface CommissionRow {
  fecha: string;
  pedidos: number;
  comision: number;
}

export interface NoticeRow {
  subject: string;
  message: string;
}

export type Store = ReturnType<typeof createStore>;

export interface FailureLimit {
  limit: number;
  windowMs: number;
}

export interface LoginLimits {
  /** One e-mail from one client address. */
  pair: FailureLimit;
  /** One client address over every e-mail. */
  address: FailureLimit;
  /** One e-mail over every client address. */
  email: FailureLimit;
  /** One device token (a device on which the man has logged in before). */
  device: FailureLimit;
  /** Failure records kept at most; the oldest go first. Locks are kept apart and stay. */
  maxRecords: number;
}

export type FailureScope = 'pair' | 'address' | 'email' | 'device';

/**
 * Who a login attempt is counted against: a client that presents no valid device token for
 * the e-mail (by the e-mail's and the client address's digests), or a device token of the
 * e-mail's man (by its digest), which is counted apart from everyone else.
 */
export type LoginClient =
  | { kind: 'anonymous'; emailKey: Buffer; addressKey: Buffer }
  | { kind: 'device'; deviceKey: Buffer };

const SCOPE_CODES: Record<FailureScope, number> = { pair: 1, address: 2, email: 3, device: 4 };

/** The limits that an attempt of the client must stay under, each with its record keys and
 *  the key of its lock. */
export function clientScopes(
  client: LoginClient,
  limits: LoginLimits,
): { scope: FailureScope; limit: FailureLimit; keys: Buffer[]; lockKey: Buffer }[] {
  const scopes: [FailureScope, Buffer[]][] =
    client.kind === 'device'
      ? [['device', [client.deviceKey]]]
      : [
          ['pair', [client.emailKey, client.addressKey]],
          ['address', [client.addressKey]],
          ['email', [client.emailKey]],
        ];
  return scopes.map(([scope, keys]) => ({
    scope,
    limit: limits[scope],
    keys,
    lockKey: Buffer.concat([Buffer.from([SCOPE_CODES[scope]]), ...keys]),
  }));
}

export interface DeviceTokenRow {
  token_hash: string;
  delivery_man_id: number;
}

function failureQueries(db: Db) {
  const where: Record<FailureScope, string> = {
    pair: 'email_key = ? AND address_key = ?',
    address: 'address_key = ?',
    email: 'email_key = ?',
    device: 'device_key = ?',
  };
  const count = {} as Record<FailureScope, Database.Statement<(Buffer | number)[], { n: number }>>;
  const nthOldest = {} as Record<
    FailureScope,
    Database.Statement<(Buffer | number)[], { at: number }>
  >;
  for (const scope of Object.keys(where) as FailureScope[]) {
    count[scope] = db.prepare(
      `SELECT COUNT(*) AS n FROM login_failures WHERE ${where[scope]} AND at > ?`,
    );
    nthOldest[scope] = db.prepare(
      `SELECT at FROM login_failures WHERE ${where[scope]} AND at > ?
       ORDER BY at LIMIT 1 OFFSET ?`,
    );
  }
  return { count, nthOldest };
}

export function createStore(db: Db) {
  const q = {
    manByEmail: db.prepare<[string], DeliveryManRow>(
      'SELECT * FROM delivery_men WHERE lower(email) = ?',
    ),
    ...failureQueries(db),
    addFailure: db.prepare<[Buffer | null, Buffer | null, Buffer | null, number]>(
      'INSERT INTO login_failures (email_key, address_key, device_key, at) VALUES (?, ?, ?, ?)',
    ),
    capFailures: db.prepare<[number]>(
      'DELETE FROM login_failures WHERE id <= (SELECT max(id) FROM login_failures) - ?',
    ),
    clearPairFailures: db.prepare<[Buffer, Buffer]>(
      'DELETE FROM login_failures WHERE email_key = ? AND address_key = ?',
    ),
    clearDeviceFailures: db.prepare<[Buffer]>('DELETE FROM login_failures WHERE device_key = ?'),
    pruneFailures: db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?'),
    lockUntil: db.prepare<[Buffer, number], { until: number }>(
      'SELECT until FROM login_locks WHERE scope_key = ? AND until > ?',
    ),
    setLock: db.prepare<[Buffer, number]>(
      `INSERT INTO login_locks (scope_key, until) VALUES (?, ?)
       ON CONFLICT (scope_key) DO UPDATE SET until = max(until, excluded.until)`,
    ),
    pruneLocks: db.prepare<[number]>('DELETE FROM login_locks WHERE until <= ?'),
    deviceToken: db.prepare<[string, number, number], DeviceTokenRow>(
      `SELECT token_hash, delivery_man_id FROM device_tokens
       WHERE token_hash = ? AND delivery_man_id = ? AND expires_at > ?`,
    ),
    addDeviceToken: db.prepare<[string, number, number, number]>(
      `INSERT INTO device_tokens (token_hash, delivery_man_id, last_used_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    ),
    renewDeviceToken: db.prepare<[number, number, string]>(
      'UPDATE device_tokens SET last_used_at = ?, expires_at = ? WHERE token_hash = ?',
    ),
    pruneDeviceTokens: db.prepare<[number]>('DELETE FROM device_tokens WHERE expires_at <= ?'),
    keepNewestDeviceTokens: db.prepare<[number, number, number]>(
      `DELETE FROM device_tokens WHERE delivery_man_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM device_tokens WHERE delivery_man_id = ?
         ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
    ),
    addSession: db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, delivery_man_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    pruneSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    keepNewestSessions: db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE delivery_man_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE delivery_man_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ),
    sessionMan: db.prepare<[string, number], DeliveryManRow>(
      `SELECT m.* FROM sessions s JOIN delivery_men m ON m.id = s.delivery_man_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    ),
    notices: db.prepare<[], NoticeRow>(
      'SELECT subject, message FROM notices ORDER BY published_at DESC, id DESC',
    ),
    commissions: db.prepare<[number], { day: string; pedidos: number; comision: number }>(
      `SELECT coalesce(delivered_on, sale_date) AS day, COUNT(*) AS pedidos,
         SUM(comision) AS comision
       FROM orders WHERE delivery_man_id = ? AND delivery_state = 2
       GROUP BY day ORDER BY day DESC`,
    ),
    ordersInRange: db.prepare<[number, string, string], { j: Buffer }>(
      ORDER_LIST_QUERIES.ordersInRange,
    ),
    roundOrders: db.prepare<[number], { j: Buffer }>(ORDER_LIST_QUERIES.roundOrders),
    orderJson: db.prepare<[number], { j: Buffer }>(
      'SELECT CAST(answer_json AS BLOB) AS j FROM orders WHERE nro_venta = ?',
    ),
    orderState: db.prepare<[number], OrderStateRow>(
      'SELECT delivery_man_id, delivery_state FROM orders WHERE nro_venta = ?',
    ),
    assign: db.prepare<[number, number]>(
      `UPDATE orders SET delivery_man_id = ?, delivery_state = 1
       WHERE nro_venta = ? AND (delivery_man_id IS NULL OR delivery_state = 4)`,
    ),
    setState: db.prepare<{ state: number; day: IsoDay; nro: number; man: number }>(
      `UPDATE orders SET delivery_state = @state,
         delivered_on = CASE WHEN @state = 2 THEN @day ELSE NULL END
       WHERE nro_venta = @nro AND delivery_man_id = @man`,
    ),
  };

  return {
    deliveryManByEmail(emailKey: string): DeliveryManRow | undefined {
      return q.manByEmail.get(emailKey);
    },

    /**
     * Whether an attempt of the client may be checked now: refused (with how long until
     * every lock or reached limit lets one through again), to wait (the failures so far and
     * the attempts still being checked, `inFlight` of each lock key, reach a limit: one of
     * those must end first, as a success does not count), or to go. Synchronous: the caller
     * books its attempt as being checked before any other attempt is looked at.
     */
    loginGate(
      client: LoginClient,
      now: number,
      limits: LoginLimits,
      inFlight: (lockKey: Buffer) => number,
    ): { retryAfterMs: number } | 'wait' | 'go' {
      return db.transaction(() => {
        const longest = Math.max(
          limits.pair.windowMs,
          limits.address.windowMs,
          limits.email.windowMs,
          limits.device.windowMs,
        );
        q.pruneFailures.run(now - longest);
        q.pruneLocks.run(now);
        let wait = 0;
        let full = false;
        for (const { scope, limit, keys, lockKey } of clientScopes(client, limits)) {
          const lock = q.lockUntil.get(lockKey, now);
          if (lock) {
            wait = Math.max(wait, lock.until - now);
            continue;
          }
          const since = now - limit.windowMs;
          const { n } = q.count[scope].get(...keys, since) ?? { n: 0 };
          if (n >= limit.limit) {
            const oldest = q.nthOldest[scope].get(...keys, since, n - limit.limit);
            wait = Math.max(wait, oldest ? oldest.at + limit.windowMs - now : limit.windowMs);
          } else if (n + inFlight(lockKey) >= limit.limit) {
            full = true;
          }
        }
        if (wait > 0) return { retryAfterMs: wait };
        return full ? 'wait' : 'go';
      })();
    },

    /**
     * Records a failed attempt of the client. Every limit that it brings to its count locks
     * the client's key until the failure that leaves its window first has left it. The
     * oldest failure records beyond `maxRecords` are dropped; the locks never are.
     */
    loginFailed(client: LoginClient, now: number, limits: LoginLimits): void {
      db.transaction(() => {
        if (client.kind === 'device') q.addFailure.run(null, null, client.deviceKey, now);
        else q.addFailure.run(client.emailKey, client.addressKey, null, now);
        for (const { scope, limit, keys, lockKey } of clientScopes(client, limits)) {
          const since = now - limit.windowMs;
          const { n } = q.count[scope].get(...keys, since) ?? { n: 0 };
          if (n < limit.limit) continue;
          const oldest = q.nthOldest[scope].get(...keys, since, n - limit.limit);
          q.setLock.run(lockKey, (oldest?.at ?? now) + limit.windowMs);
        }
        q.capFailures.run(limits.maxRecords);
      })();
    },

    /** A successful login forgets the failures of the e-mail from that address, or those of
     *  the device token. */
    loginSucceeded(client: LoginClient): void {
      if (client.kind === 'device') q.clearDeviceFailures.run(client.deviceKey);
      else q.clearPairFailures.run(client.emailKey, client.addressKey);
    },

    /** The first of the token digests that is a live device token of the man. */
    deviceTokenOf(manId: number, tokenHashes: readonly string[], now: number): string | undefined {
      for (const hash of tokenHashes) {
        if (q.deviceToken.get(hash, manId, now)) return hash;
      }
      return undefined;
    },

    /** Keeps a device token of the man good until `expiresAt` from now on. */
    renewDeviceToken(tokenHash: string, now: number, expiresAt: number): void {
      q.renewDeviceToken.run(now, expiresAt, tokenHash);
    },

    /** Adds a device token of the man and keeps only his `keep` most recently used ones. */
    addDeviceToken(
      tokenHash: string,
      manId: number,
      now: number,
      expiresAt: number,
      keep: number,
    ): void {
      db.transaction(() => {
        q.pruneDeviceTokens.run(now);
        q.addDeviceToken.run(tokenHash, manId, now, expiresAt);
        q.keepNewestDeviceTokens.run(manId, manId, keep);
      })();
    },

    /** Opens a session and keeps only the newest `keep` live sessions of the man. */
    createSession(
      tokenHash: string,
      manId: number,
      now: number,
      expiresAt: number,
      keep: number,
    ): void {
      db.transaction(() => {
        q.pruneSessions.run(now);
        q.addSession.run(tokenHash, manId, now, expiresAt);
        q.keepNewestSessions.run(manId, manId, keep);
      })();
    },

    deliveryManBySession(tokenHash: string, now: number): DeliveryManRow | undefined {
      return q.sessionMan.get(tokenHash, now);
    },

    notices(): NoticeRow[] {
      return q.notices.all();
    },

    commissions(manId: number): CommissionRow[] {
      return q.commissions.all(manId).map((r) => ({
        fecha: dayTextOf(r.day),
        pedidos: r.pedidos,
        comision: Math.round(r.comision * 100) / 100,
      }));
    },

    ordersInRange(manId: number, from: IsoDay, to: IsoDay): JsonText {
      return new JsonText(q.ordersInRange.get(manId, from, to)!.j);
    },

    roundOrders(manId: number): JsonText {
      return new JsonText(q.roundOrders.get(manId)!.j);
    },

    /** Whether the order with this number is the man's now. */
    isOrderOf(nroVenta: number, manId: number): boolean {
      return q.orderState.get(nroVenta)?.delivery_man_id === manId;
    },

    /**
     * The order with this number for the delivery man who scanned its parcel: an unassigned
     * or a rescheduled one (back at the depot, whoever had it) becomes his and joins his round
     * as pending; any other order of his own is answered as it is. Another man's pending,
     * delivered or cancelled order and unknown numbers give undefined.
     */
    takeOrder(nroVenta: number, manId: number): JsonText | undefined {
      return db.transaction(() => {
        q.assign.run(manId, nroVenta);
        const row = q.orderState.get(nroVenta);
        if (!row || row.delivery_man_id !== manId) return undefined;
        const order = q.orderJson.get(nroVenta);
        return order && new JsonText(order.j);
      })();
    },

    /**
     * Marks one of his orders delivered (2) or rescheduled (4). Pending and rescheduled orders
     * may change; a delivered or cancelled one stays as it is (asking again for the state it
     * already has is answered as done, so a repeated request is harmless). A delivery counts
     * on `today` in his commissions.
     */
    setDeliveryState(
      nroVenta: number,
      manId: number,
      state: number,
      today: IsoDay,
    ): JsonText | 'notFound' | 'final' {
      return db.transaction(() => {
        const row = q.orderState.get(nroVenta);
        if (!row || row.delivery_man_id !== manId) return 'notFound' as const;
        if (row.delivery_state !== state) {
          if (row.delivery_state !== 1 && row.delivery_state !== 4) return 'final' as const;
          q.setState.run({ state, day: today, nro: nroVenta, man: manId });
        }
        const order = q.orderJson.get(nroVenta);
        return order ? new JsonText(order.j) : ('notFound' as const);
      })();
    },
  };
}
