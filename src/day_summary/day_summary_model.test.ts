import type { DayJournalEntry, OutboxEntry } from '../actions';
import {
  deliveriesCounted,
  shareNote,
  summarizeDay,
  summaryText,
  type DayWork,
} from './day_summary_model';

const DAY = '2026-12-20';
const order = (nroVenta: unknown, deliverystate: unknown, comision: unknown = 100) => ({
  nroVenta,
  deliverystate,
  comision,
  firstname: 'Lucía',
  phone: '1155550000',
});
const commissions = (pedidos: unknown, fecha: unknown = DAY) => [
  { fecha, pedidos, comision: 900 },
  { fecha: '2026-12-19', pedidos: 7, comision: 2100 },
];
/** An instant of the local day `DAY` (or of another one), as the outbox and the journal
 *  write it. */
const at = (day = DAY, hour = 10) =>
  new Date(`${day}T${String(hour).padStart(2, '0')}:00:00`).toISOString();
const waiting = (nroVenta: number, state: number, madeAt = at()): OutboxEntry => ({
  nroVenta,
  state,
  userId: 7,
  madeAt,
});
const taken = (nroVenta: number, madeAt = at()): DayJournalEntry => ({
  userId: 7,
  nroVenta,
  madeAt,
});

/** A day with nothing: no commission today, an empty round, no day's orders. */
const work = (changes: Partial<DayWork>): DayWork => ({
  day: DAY,
  comissions: [],
  round: [],
  dayOrders: [],
  waiting: [],
  rescheduledTaken: [],
  ...changes,
});

describe('"Entregados": the deliveries of his commissions today, and his waiting ones', () => {
  it.each<[string, unknown, number]>([
    ["today's row (an older sale delivered today counts there)", commissions(3), 3],
    ['a row of another year', commissions(3, '2025-12-20'), 0],
    ["no row for today (only yesterday's)", [commissions(3)[1]], 0],
    ['a count written as a text', commissions('5'), 5],
    ['a row without its count', commissions(undefined), 0],
    ['a count that is no whole number', commissions(2.5), 0],
    ['an answer that is no list', '', 0],
  ])('%s', (_label, comissions, count) => {
    expect(deliveriesCounted(comissions, DAY)).toBe(count);
  });

  it('finds the row of a day written with leading zeros', () => {
    expect(deliveriesCounted([{ fecha: '2027-01-05', pedidos: 2 }], '2027-1-5')).toBe(2);
    expect(deliveriesCounted([{ fecha: '2027-1-5', pedidos: 2 }], '2027-1-15')).toBe(0);
  });

  it('adds his deliveries still waiting, whenever he made them; his waiting reschedules do not count', () => {
    const summary = summarizeDay(
      work({
        comissions: commissions(3),
        waiting: [waiting(10010, 2), waiting(10011, 2, at('2026-12-19', 22)), waiting(10012, 4)],
      }),
    );
    expect(summary.delivered).toBe(5);
  });

  it("the day's orders by sale date count for nothing of it", () => {
    const summary = summarizeDay(work({ dayOrders: [order(1, 2), order(2, 2), order(3, 1)] }));
    expect(summary).toMatchObject({ delivered: 0, rescheduled: 0, pending: 0 });
  });
});

describe('"Reprogramados": the reschedules he made today, taken by the backend or waiting', () => {
  it.each<[string, Partial<DayWork>, number]>([
    ['taken (the journal)', { rescheduledTaken: [taken(1), taken(2)] }, 2],
    ['waiting', { waiting: [waiting(1, 4), waiting(2, 2)] }, 1],
    [
      'a waiting one made yesterday is not of today',
      { waiting: [waiting(1, 4, at('2026-12-19', 23))] },
      0,
    ],
    [
      'one sent meanwhile, in the journal and still read as waiting, counts once',
      { rescheduledTaken: [taken(1)], waiting: [waiting(1, 4)] },
      1,
    ],
    [
      'the same sale rescheduled twice (taken back in between) counts twice',
      { rescheduledTaken: [taken(1, at(DAY, 9))], waiting: [waiting(1, 4, at(DAY, 15))] },
      2,
    ],
  ])('%s', (_label, changes, count) => {
    expect(summarizeDay(work(changes)).rescheduled).toBe(count);
  });
});

describe('"Pendientes": the orders of his round that he has not marked since', () => {
  const ROUND = [order(10001, 1), order(10002, 1), order(10003, 1), order(undefined, 1)];

  it('leaves out the ones with a change of his waiting; a record without a sale number stays', () => {
    const summary = summarizeDay(
      work({ round: ROUND, waiting: [waiting(10002, 2), waiting(10003, 4), waiting(99, 2)] }),
    );
    expect(summary).toMatchObject({ pending: 2, pendingNumbers: ['10001', 'null'] });
  });

  it.each([null, '', { nroVenta: 1 }])('a round that is no list (%j) has none', (round) => {
    expect(summarizeDay(work({ round }))).toMatchObject({ pending: 0, pendingNumbers: [] });
  });
});

it("the freight totals and the cancelled ones are the day's orders'", () => {
  const summary = summarizeDay(
    work({
      dayOrders: [order(1, 2, 1500), order(2, 1, 800), order(3, 3, 900), order(4, '2', '250.5')],
    }),
  );
  expect(summary).toMatchObject({
    cancelled: 1,
    totals: { total: '3450.5', delivered: '1750.5' },
  });
});

describe('the shared text', () => {
  it('holds the day, the man, the counts, the totals and the pending sale numbers, and no customer data', () => {
    const summary = summarizeDay(
      work({
        comissions: commissions(1),
        round: [order(10002, 1), order(10003, 1)],
        dayOrders: [order(10001, 2, 1500), order(10002, 1), order(10003, 1)],
      }),
    );

    const text = summaryText(summary, 'Matías Fernández');

    expect(text).toBe(
      [
        'Resumen del día 2026-12-20',
        'Matías Fernández',
        'Entregados: 1',
        'Reprogramados: 0',
        'Pendientes: 2',
        'Total Flete: $1700.0  |  Total Entregado: $1500.0',
        'Pedidos pendientes: 10002, 10003',
      ].join('\n'),
    );
    expect(text).not.toMatch(/Lucía|1155550000/);
  });

  it('says "Cancelados" only when there are, and "ninguno" when nothing is pending; a nameless man is left out', () => {
    const summary = summarizeDay(
      work({ comissions: commissions(1), dayOrders: [order(10001, 2), order(10005, 3)] }),
    );

    expect(summaryText(summary, ' ').split('\n')).toEqual([
      'Resumen del día 2026-12-20',
      'Entregados: 1',
      'Reprogramados: 0',
      'Pendientes: 0',
      'Cancelados: 1',
      'Total Flete: $200.0  |  Total Entregado: $100.0',
      'Pedidos pendientes: ninguno',
    ]);
  });
});

it.each([
  ['shared', null],
  ['dismissed', null],
  ['copied', 'Resumen copiado al portapapeles: péguelo donde quiera enviarlo.'],
  ['failed', 'No se pudo compartir el resumen.'],
] as const)('a share that ended %s notes %j', (outcome, note) => {
  expect(shareNote(outcome)).toBe(note);
});
