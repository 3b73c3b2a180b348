// The order lists ("FilterSales") read on reader threads, each with its own read-only
// connection to the database file. A list of hundreds of orders keeps SQLite busy for a few
// tenths of a millisecond, and a round of thousands for milliseconds: on the event loop, every
// other request would wait behind it. The main connection keeps every write, so a list read
// after a write's answer has gone out sees it (each read is a transaction of its own, and WAL
// lets readers run beside the writer).
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { IsoDay } from './dates';
import { MMAP_BYTES } from './db';
import { JsonText, ORDER_LIST_QUERIES, type Store } from './store';

export interface OrderLists {
  ordersInRange(manId: number, from: IsoDay, to: IsoDay): Promise<JsonText>;
  roundOrders(manId: number): Promise<JsonText>;
  close(): Promise<void>;
}

type ListName = keyof typeof ORDER_LIST_QUERIES;

/** The lists read on the main connection, as a database in memory must be. */
export function inlineOrderLists(store: Store): OrderLists {
  return {
    ordersInRange: async (manId, from, to) => store.ordersInRange(manId, from, to),
    roundOrders: async (manId) => store.roundOrders(manId),
    close: async () => {},
  };
}

interface Job {
  name: ListName;
  params: (string | number)[];
  /** The same list read on the main connection. */
  inline: () => Promise<JsonText>;
  resolve: (answer: JsonText) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  jobs: Map<number, Job>;
  /** Whether its connection opened; one that never did is not started again. */
  ready: boolean;
}

const WORKER_FILE = join(__dirname, 'order_list_reader.mjs');

/**
 * `threads` reader threads over the database file at `dbPath`. Each list goes to the reader
 * with the fewest lists under way. A reader that stops is started again, and the lists it was
 * reading fail. A reader that cannot open the file is not started again and hands its lists
 * on; when no reader is left, `fallback` reads them.
 */
export function readerOrderLists(
  dbPath: string,
  threads: number,
  fallback: OrderLists,
): OrderLists {
  const readers = new Set<Reader>();
  let nextId = 1;
  let closed = false;

  const start = (): void => {
    const worker = new Worker(WORKER_FILE, {
      workerData: { dbPath, queries: ORDER_LIST_QUERIES, mmapBytes: MMAP_BYTES },
      execArgv: [],
    });
    const reader: Reader = { worker, jobs: new Map(), ready: false };
    readers.add(reader);
    worker.unref();
    worker.on('message', (m: unknown) => {
      if (typeof m !== 'object' || m === null) return;
      const message = m as { ready?: unknown; id?: unknown; bytes?: unknown; error?: unknown };
      if (message.ready === true) {
        reader.ready = true;
        return;
      }
      const job = typeof message.id === 'number' ? reader.jobs.get(message.id) : undefined;
      if (!job) return;
      reader.jobs.delete(message.id as number);
      const bytes = message.bytes;
      if (bytes instanceof Uint8Array) {
        const memory = bytes.buffer;
        // A list's memory that moved here goes back to its reader once written, and is freed
        // there: freed here, a few hundred kilobytes an answer would run the main thread's
        // full garbage collections many times a second.
        const written =
          memory instanceof ArrayBuffer && bytes.byteLength === memory.byteLength
            ? () => worker.postMessage({ free: memory }, [memory])
            : undefined;
        job.resolve(new JsonText(Buffer.from(memory, bytes.byteOffset, bytes.byteLength), written));
      } else {
        job.reject(new Error(`order list failed: ${String(message.error)}`));
      }
    });
    // An uncaught error ends the thread: 'exit' follows and does the rest.
    worker.on('error', () => {});
    worker.once('exit', () => {
      readers.delete(reader);
      const jobs = [...reader.jobs.values()];
      reader.jobs.clear();
      if (closed || reader.ready) {
        // A list that a reader was running when it stopped might stop the next one too.
        for (const job of jobs) job.reject(new Error('order list reader stopped'));
        if (!closed) start();
      } else {
        for (const job of jobs) send(job);
      }
    });
  };

  const send = (job: Job): void => {
    if (closed) return job.reject(new Error('order list readers closed'));
    let least: Reader | undefined;
    for (const r of readers) if (!least || r.jobs.size < least.jobs.size) least = r;
    if (!least) return void job.inline().then(job.resolve, job.reject);
    const id = nextId++;
    least.jobs.set(id, job);
    least.worker.postMessage({ id, name: job.name, params: job.params });
  };

  const read = (
    name: ListName,
    params: (string | number)[],
    inline: () => Promise<JsonText>,
  ): Promise<JsonText> =>
    new Promise((resolve, reject) => send({ name, params, inline, resolve, reject }));

  for (let i = 0; i < threads; i++) start();

  return {
    ordersInRange: (manId, from, to) =>
      read('ordersInRange', [manId, from, to], () => fallback.ordersInRange(manId, from, to)),
    roundOrders: (manId) => read('roundOrders', [manId], () => fallback.roundOrders(manId)),
    async close() {
      closed = true;
      await Promise.all([...readers].map((r) => r.worker.terminate()));
    },
  };
}
