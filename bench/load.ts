// An HTTP load generator for the backend benchmarks that is not their bottleneck: WORKERS
// threads, each with its own keep-alive connections, post one body to 127.0.0.1 for a
// warm-up and a measured stretch. One Node thread tops out well below what a minimal route
// serves on this machine, which would make every server look as fast as the client.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  bytesPerAnswer: number;
}

export interface LoadOptions {
  workers: number;
  /** Connections in all, shared among the workers. */
  connections: number;
  warmupMs: number;
  measureMs: number;
}

interface WorkerResult {
  latencies: number[];
  bytes: number;
  badStatus: number;
}

/** The figures of `latencies` (milliseconds) seen over `seconds`, with `bytes` received. */
export function figuresOf(latencies: number[], bytes: number, seconds: number): LoadFigures {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return {
    rps: sorted.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    requests: sorted.length,
    bytesPerAnswer: bytes / Math.max(1, sorted.length),
  };
}

export async function load(port: number, body: string, options: LoadOptions): Promise<LoadFigures> {
  const measureFrom = Date.now() + options.warmupMs;
  const stopAt = measureFrom + options.measureMs;
  const per = Math.max(1, Math.round(options.connections / options.workers));
  const results = await Promise.all(
    Array.from(
      { length: options.workers },
      () =>
        new Promise<WorkerResult>((resolve, reject) => {
          const worker = new Worker(join(__dirname, 'load_worker.mjs'), {
            workerData: { port, body, connections: per, measureFrom, stopAt },
          });
          worker.once('message', (m: WorkerResult) => resolve(m));
          worker.once('error', reject);
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`load worker exited with ${code}`));
          });
        }),
    ),
  );
  const bad = results.reduce((sum, r) => sum + r.badStatus, 0);
  if (bad > 0) throw new Error(`${bad} answers were not 200`);
  return figuresOf(
    results.flatMap((r) => r.latencies),
    results.reduce((sum, r) => sum + r.bytes, 0),
    options.measureMs / 1000,
  );
}
