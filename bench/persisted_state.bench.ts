// Start-up load of the persisted state: `initializePersistedState` over the encrypted
// store (AES-256-GCM really opened, files in memory) holding 1,000 orders, against plain
// JSON.parse of the same stored texts. Figures are medians of several runs in this process.

import { StoreKeys, ZLAppState } from '../src/app_state';
import { NoticeStruct, UserStruct } from '../src/backend/schema/structs';
import { FakeDevice } from '../src/platform/testing/fake_secure_store';
import { setDebugLogSink } from '../src/zelfa/debug_log';
import { benchOrder } from './order_fixture';

const ORDERS = 1000;
/**
 * The first 150 of the same orders, stored a second time under `qr`, so their text is loaded and
 * parsed twice.
 */
const ROUND = 150;
const RUNS = 15;

// A small deterministic generator, so that every run measures the same fixture.
let seed = 20240305;
/**
 * `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
 * result stays in [0, 1). Each call advances the shared `seed`: adding or moving a draw changes
 * every value drawn after it.
 */
const rand = (): number => {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 0x100000000;
};
const order = (i: number) => benchOrder(rand, i);

/**
 * Fills a device through the state's own setters, so the benchmark reads back what the app's code
 * wrote.
 */
async function buildDevice(): Promise<FakeDevice> {
  const device = new FakeDevice();
  const state = ZLAppState.resetForTests(device.open());
  const orders = Array.from({ length: ORDERS }, (_, i) => order(i));
  state.uuid = 'true';
  state.user = new UserStruct({
    id: 42,
    idCollaborator: 7,
    color: 3,
    email: 'repartidor@ruvelo.com.ar',
    firstName: 'Agustín',
    lastName: 'Núñez',
    password: 'clave',
    phone: '3515550000',
    token: 'b1946ac92492d2347c6235b4d2611184',
  });
  state.notices = Array.from(
    { length: 5 },
    (_, i) =>
      new NoticeStruct({
        subject: `Aviso ${i}`,
        message: 'Mañana, entregas de 8 a 12, "sin falta".',
      }),
  );
  state.remitos = orders;
  state.qr = orders.slice(0, ROUND);
  state.remito = orders[0];
  state.comission = Array.from({ length: 30 }, (_, d) => ({
    fecha: `2024-3-${d + 1}`,
    comision: Math.round(rand() * 100000) / 100,
  }));
  // Assignments can't be awaited, so their writes are waited for here, before anyone opens the
  // device again.
  await state.writesSettled();
  return device;
}

/**
 * Sorts a copy and leaves the caller's list as it was. Of 15 values it takes index 7; an even
 * count gives the mean of the middle two, an empty list NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function main(): Promise<void> {
  setDebugLogSink(() => undefined);
  const device = await buildDevice();

  // The same stored texts, decrypted once up front, for the JSON.parse baseline.
  const reader = device.open();
  const texts = new Map<string, string>();
  for (const key of Object.values(StoreKeys)) {
    const text = await reader.getString(key);
    if (text !== null) texts.set(key, text);
  }
  // `JSON.parse` throws on text that isn't JSON, so each text kept here has to be JSON.
  const jsonTexts = [...texts.entries()]
    .filter(([k]) => k !== StoreKeys.notices && k !== StoreKeys.uuid)
    .map(([, t]) => t);
  const storedBytes = [...device.files.files.values()].reduce((n, b) => n + b.length, 0);

  const loadTimes: number[] = [];
  const parseTimes: number[] = [];
  const openTimes: number[] = [];
  // Gathers something from each parse and read, so the engine can't drop the work as unused.
  let sink = 0;
  // Passes 0 and 1 warm up the process and go unrecorded: 17 passes leave 15 figures in each list.
  for (let run = 0; run < RUNS + 2; run++) {
    const store = device.open();
    const state = ZLAppState.resetForTests(store);
    const t0 = performance.now();
    await state.initializePersistedState(store);
    const t1 = performance.now();
    // Checked outside the timed span; a load that came back empty would otherwise count as a fast
    // one.
    if (
      !Array.isArray(state.remitos) ||
      state.remitos.length !== ORDERS ||
      !state.user.hasToken()
    ) {
      throw new Error('the stored state did not load');
    }

    const t2 = performance.now();
    for (const text of jsonTexts) {
      const value: unknown = JSON.parse(text);
      sink += Array.isArray(value) ? value.length : 1;
    }
    const t3 = performance.now();

    // Reading the seven keys alone: the data key, the files and AES-GCM.
    const opener = device.open();
    const t4 = performance.now();
    // One key after another, each awaited; an absent key adds 0.
    for (const key of Object.values(StoreKeys)) sink += (await opener.getString(key))?.length ?? 0;
    const t5 = performance.now();
    if (run >= 2) {
      loadTimes.push(t1 - t0);
      parseTimes.push(t3 - t2);
      openTimes.push(t5 - t4);
    }
  }
  if (sink === 0) throw new Error('nothing parsed');

  const load = median(loadTimes);
  const parse = median(parseTimes);
  const open = median(openTimes);
  console.log(
    `fixture: ${ORDERS} orders in zl_remitos, ${ROUND} in zl_qr; ${(storedBytes / 1024).toFixed(0)} KiB sealed; ${RUNS} runs`,
  );
  console.log(
    `persisted state load: ${load.toFixed(2)} ms, JSON.parse: ${parse.toFixed(2)} ms, ratio ${(load / parse).toFixed(1)}×`,
  );
  // `open` is timed apart from the load, so the percentage compares two medians and isn't a slice
  // of one run.
  console.log(
    `of which reading and decrypting the store: ${open.toFixed(2)} ms (${((open / load) * 100).toFixed(0)}%)`,
  );
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
