// Every query the service runs, as prepared statements over the open database.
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

export function createStore(db: Db) {
  const q = {
    manByEmail: db.prepare<[string], DeliveryManRow>(
      'SELECT * FROM delivery_men WHERE lower(email) = ?',
    ),
    countFailures: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND at > ?',
    ),
    addFailure: db.prepare<[string, number]>(
      'INSERT INTO login_failures (email, at) VALUES (?, ?)',
    ),
    removeFailure: db.prepare<[number | bigint]>('DELETE FROM login_failures WHERE id = ?'),
    clearFailures: db.prepare<[string]>('DELETE FROM login_failures WHERE email = ?'),
    pruneFailures: db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?'),
    addSession: db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, delivery_man_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    pruneSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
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
     * Counts the recent failures of an e-mail and, below the limit, books this attempt as a
     * failure at once (in the same synchronous step, so parallel attempts cannot all slip
     * under the limit). Returns the booked row id, or null when the limit is reached.
     */
    bookLoginAttempt(
      emailKey: string,
      now: number,
      windowMs: number,
      limit: number,
    ): number | bigint | null {
      return db.transaction(() => {
        q.pruneFailures.run(now - windowMs);
        const { n } = q.countFailures.get(emailKey, now - windowMs) ?? { n: 0 };
        if (n >= limit) return null;
        return q.addFailure.run(emailKey, now).lastInsertRowid;
      })();
    },

    /** A successful login forgets the e-mail's failures, the booked attempt included. */
    loginSucceeded(emailKey: string): void {
      q.clearFailures.run(emailKey);
    },

    cancelLoginAttempt(id: number | bigint): void {
      q.removeFailure.run(id);
    },

    createSession(tokenHash: string, manId: number, now: number, expiresAt: number): void {
      db.transaction(() => {
        q.pruneSessions.run(now);
        q.addSession.run(tokenHash, manId, now, expiresAt);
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
