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
  constructor(readonly bytes: Buffer) {}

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
  /** Failure records kept at most; the oldest go first. */
  maxRecords: number;
}

type FailureScope = 'pair' | 'address' | 'email';

function failureQueries(db: Db) {
  const where: Record<FailureScope, string> = {
    pair: 'email_key = ? AND address_key = ?',
    address: 'address_key = ?',
    email: 'email_key = ?',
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
    addFailure: db.prepare<[Buffer, Buffer, number]>(
      'INSERT INTO login_failures (email_key, address_key, at) VALUES (?, ?, ?)',
    ),
    capFailures: db.prepare<[number]>(
      'DELETE FROM login_failures WHERE id <= (SELECT max(id) FROM login_failures) - ?',
    ),
    removeFailure: db.prepare<[number | bigint]>('DELETE FROM login_failures WHERE id = ?'),
    clearFailures: db.prepare<[Buffer, Buffer]>(
      'DELETE FROM login_failures WHERE email_key = ? AND address_key = ?',
    ),
    pruneFailures: db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?'),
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
      orderList('delivery_man_id = ? AND sale_date >= ? AND sale_date <= ?'),
    ),
    roundOrders: db.prepare<[number], { j: Buffer }>(
      orderList('delivery_man_id = ? AND delivery_state IN (1, 4)'),
    ),
    orderJson: db.prepare<[number], { j: Buffer }>(
      'SELECT CAST(answer_json AS BLOB) AS j FROM orders WHERE nro_venta = ?',
    ),
    orderState: db.prepare<[number], OrderStateRow>(
      'SELECT delivery_man_id, delivery_state FROM orders WHERE nro_venta = ?',
    ),
    assign: db.prepare<[number, number]>(
      `UPDATE orders SET delivery_man_id = ?, delivery_state = 1
       WHERE nro_venta = ? AND delivery_man_id IS NULL`,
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
     * Checks the recent failures of the e-mail from this client address, of the address over
     * all e-mails and of the e-mail over all addresses against their limits and, when every
     * one is below its limit, books this attempt as a failure at once (in the same synchronous
     * step, so parallel attempts cannot all slip under a limit). Returns the booked row id, or
     * how long until every limit that is reached lets one attempt through again.
     */
    bookLoginAttempt(
      emailKey: Buffer,
      addressKey: Buffer,
      now: number,
      limits: LoginLimits,
    ): { id: number | bigint } | { retryAfterMs: number } {
      return db.transaction(() => {
        const longest = Math.max(
          limits.pair.windowMs,
          limits.address.windowMs,
          limits.email.windowMs,
        );
        q.pruneFailures.run(now - longest);
        const checks: [FailureScope, FailureLimit, Buffer[]][] = [
          ['pair', limits.pair, [emailKey, addressKey]],
          ['address', limits.address, [addressKey]],
          ['email', limits.email, [emailKey]],
        ];
        let wait = 0;
        for (const [scope, { limit, windowMs }, keys] of checks) {
          const since = now - windowMs;
          const { n } = q.count[scope].get(...keys, since) ?? { n: 0 };
          if (n < limit) continue;
          // The attempt goes through again once all but limit - 1 of these have left the window.
          const oldest = q.nthOldest[scope].get(...keys, since, n - limit);
          wait = Math.max(wait, oldest ? oldest.at + windowMs - now : windowMs);
        }
        if (wait > 0) return { retryAfterMs: wait };
        const id = q.addFailure.run(emailKey, addressKey, now).lastInsertRowid;
        q.capFailures.run(limits.maxRecords);
        return { id };
      })();
    },

    /** A successful login forgets the failures of the e-mail from that address. */
    loginSucceeded(emailKey: Buffer, addressKey: Buffer): void {
      q.clearFailures.run(emailKey, addressKey);
    },

    cancelLoginAttempt(id: number | bigint): void {
      q.removeFailure.run(id);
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

    /**
     * The order with this number for this delivery man: his own, or an unassigned one, which
     * becomes his and joins his round. Another man's order and unknown numbers give undefined.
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
