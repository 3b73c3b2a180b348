import type { LoadCheckTicks } from '../state/stored_fields';
import { roundSaleNumbers, ticksForRound } from '../state/load_check_ticks';
import {
  checkCode,
  codeSaleNumber,
  loadCheckRows,
  loadedLine,
  verdictMessage,
} from './load_check_model';

const order = (nroVenta: unknown, firstname = 'Lucía') => ({ nroVenta, firstname });
const ROUND = [order(10003), order(10001), order(10002)];

/** The codes read one after the other from no ticks: each one's scanner line, and the
 *  ticks at the end. */
function readAll(round: unknown, codes: string[]) {
  let ticks = ticksForRound(null, round);
  const lines = codes.map((code) => {
    const checked = checkCode(ticks, code);
    ticks = checked.ticks;
    return verdictMessage(checked.verdict, checked.saleNumber);
  });
  return { lines, ticks };
}

describe('reading codes against the round', () => {
  it.each<[string, string[], string[], Partial<LoadCheckTicks>]>([
    [
      'parcels of the round are ticked in reading order',
      ['10002', '10003'],
      ['Pedido 10002: cargado', 'Pedido 10003: cargado'],
      { loaded: ['10002', '10003'], foreign: [] },
    ],
    [
      'a parcel read again is not counted twice',
      ['10002', '10002'],
      ['Pedido 10002: cargado', 'Pedido 10002: ya leído'],
      { loaded: ['10002'] },
    ],
    [
      'a code of no order of his round is listed apart once, and ticks nothing',
      ['90011', '90011'],
      ['Pedido 90011: no es de su reparto', 'Pedido 90011: no es de su reparto'],
      { loaded: [], foreign: ['90011'] },
    ],
    [
      'leading zeros and blanks of a code name the same sale number',
      [' 0010001 '],
      ['Pedido 10001: cargado'],
      { loaded: ['10001'] },
    ],
    [
      'a code that is no sale number (a web address) is not of his round',
      ['https://ruvelo.com.ar/10001'],
      ['Pedido https://ruvelo.com.ar/10001: no es de su reparto'],
      { foreign: ['https://ruvelo.com.ar/10001'] },
    ],
  ])('%s', (_label, codes, lines, ticks) => {
    const read = readAll(ROUND, codes);
    expect(read.lines).toEqual(lines);
    expect(read.ticks).toMatchObject(ticks);
  });

  it('counts "X de N cargados" over the distinct sale numbers of the round', () => {
    const round = [...ROUND, order(10001), order(undefined), order('V-7')];
    expect(roundSaleNumbers(round)).toEqual(['10001', '10002', '10003']);
    expect(loadedLine(readAll(round, ['10001']).ticks)).toBe('1 de 3 cargados');
  });

  it.each([null, '', { nroVenta: 1 }])('a stored round that is no list (%j) has none', (round) => {
    const read = readAll(round, ['10001']);
    expect(loadedLine(read.ticks)).toBe('0 de 0 cargados');
    expect(read.lines).toEqual(['Pedido 10001: no es de su reparto']);
  });
});

describe('the ticks and the round that changes under them', () => {
  // 10001 and 10002 read, 90011 read and listed apart.
  const stored = readAll(ROUND, ['10001', '10002', '90011']).ticks;
  const without = (...numbers: number[]) =>
    ROUND.filter((o) => !numbers.includes(o.nroVenta as number));

  it('are the stored ones while the round has the same sale numbers, in any order', () => {
    expect(ticksForRound(stored, [order(10002), order(10001), order(10003)])).toBe(stored);
  });

  it.each<[string, unknown, string, Partial<LoadCheckTicks>]>([
    [
      'a parcel taken into the round starts unticked and counts',
      [...ROUND, order(10004)],
      '2 de 4 cargados',
      { loaded: ['10001', '10002'], foreign: ['90011'] },
    ],
    [
      'a parcel read as not his, then taken into the round, is his and unticked',
      [...ROUND, order(90011)],
      '2 de 4 cargados',
      { loaded: ['10001', '10002'], foreign: [] },
    ],
    [
      'a ticked parcel gone from the round (delivered) leaves the count',
      without(10002),
      '1 de 2 cargados',
      { loaded: ['10001'], foreign: ['90011'] },
    ],
    [
      'an unticked parcel gone from the round leaves the count',
      without(10003),
      '2 de 2 cargados',
      { loaded: ['10001', '10002'] },
    ],
    [
      'one gone and one come at the same time',
      [...without(10001), order(10004)],
      '1 de 3 cargados',
      { loaded: ['10002'] },
    ],
    ['a round that is no list (an answer without a body)', '', '0 de 0 cargados', { loaded: [] }],
  ])('%s', (_label, round, line, ticks) => {
    const now = ticksForRound(stored, round);
    expect(loadedLine(now)).toBe(line);
    expect(now).toMatchObject(ticks);
    expect(now.round).toEqual(roundSaleNumbers(round));
  });

  it('a parcel that leaves and comes back (rescheduled, then scanned again) starts unticked', () => {
    const back = ticksForRound(ticksForRound(stored, without(10002)), ROUND);
    expect(back.loaded).toEqual(['10001']);
    expect(loadedLine(back)).toBe('1 de 3 cargados');
  });
});

it('rows list the round as its page does, last stored first, each with its tick', () => {
  const { ticks } = readAll(ROUND, ['10001']);
  const rows = loadCheckRows([...ROUND, 'no es un pedido'], ticks);

  expect(rows.map((row) => [row.order.text('nroVenta'), row.loaded])).toEqual([
    ['null', false],
    ['10002', false],
    ['10001', true],
    ['10003', false],
  ]);
  expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
});

it.each([
  ['007', '7'],
  [' 0123 ', '123'],
  ['0', '0'],
  ['000', '0'],
  ['  90011\n', '90011'],
  ['A-12', 'A-12'],
  [' 12a ', '12a'],
])('the code %j names the sale number %j', (code, number) => {
  expect(codeSaleNumber(code)).toBe(number);
});
