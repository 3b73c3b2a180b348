// What planning the suggested drive costs: a round of 120 stops, planned from the delivery
// man's position, against one plain local search (a nearest-neighbour tour improved by 2-opt
// and Or-opt until no move helps) on the same stops. Both are timed in this run, alternately,
// and the median of the rounds' ratios is the figure. The planner's work is a count of kicks
// per stop, so the ratio says how many plain passes a plan is worth on any device.
import { LOCAL_SEARCH_ONLY, planTour, searchTour, tourLength } from '../src/route/tour';
import { goal } from './goals';

const STOPS = 120;
const ROUNDS = 9;
/** A plan may cost up to this many plain passes. It makes 12 kicks per stop, each repaired by a
 *  short local search, and comes to about 15 passes; 25 leaves room for the noise of a shared
 *  machine and still fails when the work per kick or the kicks per stop grow by half or more.
 *  A plain pass over 120 stops (distances included) takes about 2 ms here, some 20 ms on a slow
 *  phone's engine, so the plan, which runs after the list has drawn, stays under half a second
 *  there. */
const TIME_GOAL = 25;
/** And it must be shorter than the plain pass's drive by at least this much. */
const LENGTH_GOAL = 0.98;

function roundStops(count: number) {
  let state = 20260;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return Array.from({ length: count }, () => ({
    lat: -34.65 + next() * 0.12,
    lng: -58.5 + next() * 0.16,
  }));
}

const stops = roundStops(STOPS);
const options = { from: { lat: -34.6, lng: -58.42 } };

function time(run: () => number[]): { ms: number; order: number[] } {
  const start = performance.now();
  const order = run();
  return { ms: performance.now() - start, order };
}

const plan = () => planTour(stops, options);
const plain = () => searchTour(stops, options, LOCAL_SEARCH_ONLY);
for (let i = 0; i < 3; i++) {
  plan();
  plain();
}
const ratios: number[] = [];
const planTimes: number[] = [];
const plainTimes: number[] = [];
let planned: number[] = [];
let passed: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const a = time(plan);
  const b = time(plain);
  planned = a.order;
  passed = b.order;
  planTimes.push(a.ms);
  plainTimes.push(b.ms);
  ratios.push(a.ms / b.ms);
}
const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1] ?? NaN;
const ratio = median(ratios);
const lengthRatio = tourLength(stops, planned, options) / tourLength(stops, passed, options);
console.log(
  `plan of ${STOPS} stops: ${median(planTimes).toFixed(1)} ms, one plain 2-opt + Or-opt pass ` +
    `${median(plainTimes).toFixed(2)} ms: ${ratio.toFixed(1)}× ${goal(ratio, 'atMost', TIME_GOAL)}`,
);
console.log(
  `drive planned / drive of the plain pass: ${lengthRatio.toFixed(3)}× ` +
    goal(lengthRatio, 'atMost', LENGTH_GOAL),
);
