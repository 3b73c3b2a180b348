import { shareNote, summarizeDay, summaryText } from './day_summary_model';

const order = (nroVenta: unknown, deliverystate: unknown, comision: unknown = 100) => ({
  nroVenta,
  deliverystate,
  comision,
  firstname: 'Lucía',
  phone: '1155550000',
});

describe('counting the day by delivery state', () => {
  const DAY = [
    order(10001, 2, 1500),
    order(10002, 1, 800),
    order(10003, 4, 700),
    order(10004, '2', '250.5'),
    order(10005, 3, 900),
    order(10006, 7),
    order(10007, undefined),
    order(10008, 2.5),
  ];

  it('delivered, rescheduled, pending (any other code, as its label reads) and cancelled', () => {
    expect(summarizeDay('2026-12-20', DAY)).toEqual({
      day: '2026-12-20',
      delivered: 2,
      rescheduled: 1,
      pending: 4,
      cancelled: 1,
      totals: { total: '4450.5', delivered: '1750.5' },
      pendingNumbers: ['10002', '10006', '10007', '10008'],
    });
  });

  it.each([null, '', { nroVenta: 1 }, []])('an answer %j counts nothing', (answer) => {
    expect(summarizeDay('2026-12-20', answer)).toMatchObject({
      delivered: 0,
      rescheduled: 0,
      pending: 0,
      cancelled: 0,
      totals: { total: '0.0', delivered: '0.0' },
      pendingNumbers: [],
    });
  });
});

describe('the shared text', () => {
  it('holds the day, the man, the counts, the totals and the pending sale numbers, and no customer data', () => {
    const summary = summarizeDay('2026-12-20', [
      order(10001, 2, 1500),
      order(10002, 1),
      order(10003, 1),
    ]);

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
    const summary = summarizeDay('2026-12-20', [order(10001, 2), order(10005, 3)]);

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
