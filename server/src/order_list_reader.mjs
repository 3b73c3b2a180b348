// One reader thread of order_list_readers.ts: its own read-only connection to the database
// file, on which it runs the order list queries that it is sent, one at a time, and answers
// each with the list's bytes. Plain JavaScript, so that the thread needs no compiler.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { dbPath, queries, mmapBytes } = workerData;
const db = new Database(dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma(`mmap_size = ${mmapBytes}`);
const statements = new Map(
  Object.entries(queries).map(([name, sql]) => [name, db.prepare(sql).pluck()]),
);

parentPort.on('message', ({ id, name, params, free }) => {
  // The memory of a list that the main thread has written out, given back to be freed here.
  if (free !== undefined) return;
  try {
    const statement = statements.get(name);
    if (statement === undefined) throw new Error(`unknown list ${name}`);
    const bytes = statement.get(...params);
    if (!(bytes instanceof Uint8Array)) throw new Error(`list ${name} gave no bytes`);
    // The list's memory moves to the main thread instead of being copied, when it is its own.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    parentPort.postMessage({ id, bytes }, own ? [bytes.buffer] : []);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
parentPort.postMessage({ ready: true });
