// One load generator thread of bench/load.ts: keeps `connections` keep-alive connections to
// 127.0.0.1:`port` busy posting `body` until `stopAt` (a Date.now() time), and counts what
// it sees only after `measureFrom`. Plain JavaScript, so that the thread needs no compiler.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';
import process from 'node:process';
import { parentPort, workerData } from 'node:worker_threads';

const { port, body, connections, measureFrom, stopAt } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const length = Buffer.byteLength(body);
const latencies = [];
let bytes = 0;
let badStatus = 0;

function post() {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path: '/api-logistic',
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': length },
      },
      (res) => {
        let got = 0;
        res.on('data', (c) => (got += c.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, got }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function connection() {
  while (Date.now() < stopAt) {
    const t0 = process.hrtime.bigint();
    const { status, got } = await post();
    if (Date.now() < measureFrom) continue;
    if (status !== 200) badStatus++;
    latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
    bytes += got;
  }
}

await Promise.all(Array.from({ length: connections }, connection));
agent.destroy();
parentPort.postMessage({ latencies, bytes, badStatus });
