// The suggested drive: the order in which to visit a set of stops so that the drive is short.
//
// Built as an iterated local search. A nearest-neighbour tour is improved by 2-opt and Or-opt
// moves (each city tries only its nearest neighbours) until no move helps; then, a fixed number
// of times scaled to the number of stops, a double-bridge kick changes a short stretch of it and
// the local search repairs it; a kicked tour is kept when it is no longer than the best one.
// The random numbers come from a fixed seed and the work from a count, never from the clock,
// so the same stops always give the same drive, on any phone.
//
// An open drive (one that does not come back) is solved as a closed one through an extra
// "end" city: no cost to the start, the same large cost to every other city, so that it sits
// next to the start and the city before it is where the drive ends.

import { distanceMetres, type Point } from './distance';

export interface TourOptions {
  /** Where the drive starts (not a stop); without it, at the first stop. */
  from?: Point;
  /** The drive comes back to where it started. */
  closed?: boolean;
  /** The cost between two points (symmetric, finite, not negative); great-circle metres by
   *  default. */
  distance?: (a: Point, b: Point) => number;
}

/** How hard the search tries: the seed of its random numbers and its kicks per stop. */
export interface TourEffort {
  seed: number;
  kicksPerStop: number;
}

export const PLAN_EFFORT: TourEffort = { seed: 0x5eed, kicksPerStop: 12 };
/** The local search alone: 2-opt and Or-opt from a nearest-neighbour tour until no move helps. */
export const LOCAL_SEARCH_ONLY: TourEffort = { seed: 0x5eed, kicksPerStop: 0 };

/** Up to this many cities (with the start and the end) every tour is tried. */
const EXHAUSTIVE_CITIES = 9;
/** Each city tries moves towards this many of its nearest cities. */
const NEIGHBOURS = 10;
/** The longest stretch that an Or-opt move takes elsewhere. */
const OR_SEGMENT = 3;
/** The longest of the two stretches that a kick swaps. */
const KICK_SEGMENT = 30;
const EPS = 1e-7;

/** The number at place i (the places used are always inside the array). */
const num = (list: ArrayLike<number>, i: number): number => list[i] ?? NaN;
const listAt = (lists: readonly Int32Array[], i: number): Int32Array => lists[i] ?? NO_CITIES;
const NO_CITIES = new Int32Array(0);

/** The stops' indices in driving order (a permutation of `0 … stops.length - 1`). */
export function planTour(stops: readonly Point[], options: TourOptions = {}): number[] {
  return searchTour(stops, options, PLAN_EFFORT);
}

/** The length of the drive through `stops` in `order`, as `planTour` counts it. */
export function tourLength(
  stops: readonly Point[],
  order: readonly number[],
  options: TourOptions = {},
): number {
  const distance = options.distance ?? distanceMetres;
  const points: Point[] = options.from ? [options.from] : [];
  for (const i of order) {
    const stop = stops[i];
    if (stop === undefined) throw new RangeError(`no stop ${i}`);
    points.push(stop);
  }
  let length = 0;
  points.forEach((point, i) => {
    if (i > 0 || options.closed) length += distance(points.at(i - 1) ?? point, point);
  });
  return length;
}

/** `planTour` with a given effort (the bench and the tests compare efforts and seeds). */
export function searchTour(
  stops: readonly Point[],
  options: TourOptions,
  effort: TourEffort,
): number[] {
  if (stops.length === 0) return [];
  if (stops.length === 1) return [0];
  const problem = new Problem(stops, options);
  const tour =
    problem.n <= EXHAUSTIVE_CITIES ? exhaustiveTour(problem) : iteratedLocalSearch(problem, effort);
  return problem.drivingOrder(tour);
}

/** The cities of the closed tour: the start (`from`, else the first stop) is city 0, the
 *  stops follow, and an open drive has its end city last. */
class Problem {
  readonly n: number;
  readonly d: Float64Array;
  readonly offset: number;
  readonly end: number;

  constructor(stops: readonly Point[], options: TourOptions) {
    const distance = options.distance ?? distanceMetres;
    const points = options.from ? [options.from, ...stops] : [...stops];
    this.offset = options.from ? 1 : 0;
    const cities = points.length;
    this.n = options.closed ? cities : cities + 1;
    this.end = options.closed ? -1 : cities;
    const n = this.n;
    const d = new Float64Array(n * n);
    let longest = 0;
    points.forEach((a, i) => {
      points.forEach((b, j) => {
        if (j <= i) return;
        const dij = distance(a, b);
        d[i * n + j] = dij;
        d[j * n + i] = dij;
        if (dij > longest) longest = dij;
      });
    });
    if (this.end >= 0) {
      const far = (longest + 1) * (cities + 1);
      for (let i = 1; i < cities; i++) {
        d[this.end * n + i] = far;
        d[i * n + this.end] = far;
      }
    }
    this.d = d;
  }

  cost(tour: Int32Array): number {
    const { n, d } = this;
    let total = num(d, num(tour, n - 1) * n + num(tour, 0));
    for (let i = 1; i < n; i++) total += num(d, num(tour, i - 1) * n + num(tour, i));
    return total;
  }

  /** The stops of a closed tour from the start on, the end city's side last. */
  drivingOrder(tour: Int32Array): number[] {
    const { n } = this;
    const at = tour.indexOf(0);
    const next = num(tour, (at + 1) % n);
    const prev = num(tour, (at - 1 + n) % n);
    // An open drive leaves the start away from the end city; a closed one, towards the lower
    // of its two neighbours (either way is as long).
    const forward = this.end >= 0 ? prev === this.end : next <= prev;
    const order: number[] = [];
    for (let k = 0; k < n; k++) {
      const city = num(tour, (at + (forward ? k : n - k)) % n);
      if (city === this.end || city < this.offset) continue;
      order.push(city - this.offset);
    }
    return order;
  }
}

/** The shortest tour by trying them all (city 0 first), for a handful of cities. */
function exhaustiveTour(problem: Problem): Int32Array {
  const { n, d } = problem;
  const current = new Int32Array(n);
  const used = new Uint8Array(n);
  let best = new Int32Array(n);
  for (let i = 0; i < n; i++) best[i] = i;
  let bestCost = problem.cost(best);
  used[0] = 1;
  const visit = (depth: number, cost: number) => {
    if (cost >= bestCost - EPS) return;
    if (depth === n) {
      const total = cost + num(d, num(current, n - 1) * n);
      if (total < bestCost - EPS) {
        bestCost = total;
        best = current.slice();
      }
      return;
    }
    const last = num(current, depth - 1);
    for (let c = 1; c < n; c++) {
      if (used[c]) continue;
      used[c] = 1;
      current[depth] = c;
      visit(depth + 1, cost + num(d, last * n + c));
      used[c] = 0;
    }
  };
  visit(1, 0);
  return best;
}

/** A small fast random generator (mulberry32): the same seed, the same numbers. */
function randomFrom(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

function iteratedLocalSearch(problem: Problem, effort: TourEffort): Int32Array {
  const search = new LocalSearch(problem);
  search.improveAll();
  const kicks = Math.round(effort.kicksPerStop * problem.n);
  if (kicks === 0) return search.tour;
  const random = randomFrom(effort.seed);
  const best = search.tour.slice();
  let bestCost = problem.cost(best);
  for (let k = 0; k < kicks; k++) {
    search.kick(random);
    search.improveQueued();
    const cost = problem.cost(search.tour);
    if (cost <= bestCost + EPS) {
      bestCost = Math.min(bestCost, cost);
      best.set(search.tour);
    } else {
      search.restore(best);
    }
  }
  return best;
}

/** A closed tour kept as an array of cities and each city's place in it, with the moves that
 *  shorten it. Cities whose edges changed wait in a queue to try their moves again. */
class LocalSearch {
  readonly tour: Int32Array;
  private readonly pos: Int32Array;
  private readonly neighbours: Int32Array[];
  private readonly queue: Int32Array;
  private readonly queued: Uint8Array;
  private head = 0;
  private size = 0;
  private readonly scratch: Int32Array;
  private readonly segment: Int32Array;

  constructor(private readonly problem: Problem) {
    const { n, d } = problem;
    this.tour = nearestNeighbourTour(problem);
    this.pos = new Int32Array(n);
    this.tour.forEach((city, i) => (this.pos[city] = i));
    const count = Math.min(NEIGHBOURS, n - 1);
    this.neighbours = [];
    for (let a = 0; a < n; a++) {
      const others: number[] = [];
      for (let b = 0; b < n; b++) if (b !== a) others.push(b);
      others.sort((x, y) => num(d, a * n + x) - num(d, a * n + y) || x - y);
      this.neighbours.push(Int32Array.from(others.slice(0, count)));
    }
    this.queue = new Int32Array(n);
    this.queued = new Uint8Array(n);
    this.scratch = new Int32Array(n);
    this.segment = new Int32Array(OR_SEGMENT);
  }

  improveAll(): void {
    for (let i = 0; i < this.problem.n; i++) this.push(num(this.tour, i));
    this.improveQueued();
  }

  improveQueued(): void {
    while (this.size > 0) {
      const city = num(this.queue, this.head);
      this.head = (this.head + 1) % this.problem.n;
      this.size--;
      this.queued[city] = 0;
      while (this.twoOpt(city) || this.orOpt(city)) {
        // a move was made: try this city's moves again
      }
    }
  }

  restore(tour: Int32Array): void {
    this.tour.set(tour);
    this.tour.forEach((city, i) => (this.pos[city] = i));
  }

  /** Swaps two adjacent stretches of the tour (a double bridge confined to a short part of
   *  it) and queues the cities whose edges changed. */
  kick(random: (below: number) => number): void {
    const { n } = this.problem;
    const longest = Math.max(1, Math.min(KICK_SEGMENT, Math.floor((n - 2) / 2)));
    const first = 1 + random(longest);
    const second = 1 + random(longest);
    const start = random(n);
    const t = this.tour;
    const before = num(t, (start - 1 + n) % n);
    const after = num(t, (start + first + second) % n);
    for (let k = 0; k < first + second; k++) this.scratch[k] = num(t, (start + k) % n);
    let at = start;
    for (let k = first; k < first + second; k++) this.place(num(this.scratch, k), at++ % n);
    for (let k = 0; k < first; k++) this.place(num(this.scratch, k), at++ % n);
    this.push(before);
    this.push(after);
    this.push(num(this.scratch, 0));
    this.push(num(this.scratch, first - 1));
    this.push(num(this.scratch, first));
    this.push(num(this.scratch, first + second - 1));
  }

  private place(city: number, at: number): void {
    this.tour[at] = city;
    this.pos[city] = at;
  }

  private push(city: number): void {
    if (this.queued[city]) return;
    this.queued[city] = 1;
    this.queue[(this.head + this.size) % this.problem.n] = city;
    this.size++;
  }

  private next(city: number): number {
    const { n } = this.problem;
    const at = num(this.pos, city) + 1;
    return num(this.tour, at === n ? 0 : at);
  }

  private prev(city: number): number {
    const at = num(this.pos, city);
    return num(this.tour, at === 0 ? this.problem.n - 1 : at - 1);
  }

  /** Replaces an edge of `a` and another edge by two shorter ones, if one of a's neighbours
   *  offers it. */
  private twoOpt(a: number): boolean {
    const { n, d } = this.problem;
    for (let side = 0; side < 2; side++) {
      const forward = side === 0;
      const a2 = forward ? this.next(a) : this.prev(a);
      const d12 = num(d, a * n + a2);
      const near = listAt(this.neighbours, a);
      for (let k = 0; k < near.length; k++) {
        const c = num(near, k);
        const g1 = d12 - num(d, a * n + c);
        if (g1 <= EPS) break;
        const c2 = forward ? this.next(c) : this.prev(c);
        if (c2 === a || c === a2) continue;
        const gain = g1 + num(d, c * n + c2) - num(d, a2 * n + c2);
        if (gain > EPS) {
          // forward: a a2 … c c2 becomes a c … a2 c2; backward: c2 c … a2 a becomes c2 a2 … c a
          if (forward) this.reverse(num(this.pos, a2), num(this.pos, c));
          else this.reverse(num(this.pos, c), num(this.pos, a2));
          this.push(a);
          this.push(a2);
          this.push(c);
          this.push(c2);
          return true;
        }
      }
    }
    return false;
  }

  /** Reverses the stretch from place i to place j (going forward), or the rest of the tour
   *  when that is shorter: the same closed tour. */
  private reverse(i: number, j: number): void {
    const { n } = this.problem;
    let length = ((j - i + n) % n) + 1;
    if (2 * length > n) {
      const from = (j + 1) % n;
      j = (i - 1 + n) % n;
      i = from;
      length = n - length;
    }
    for (let k = 0; k < length >> 1; k++) {
      const a = num(this.tour, i);
      const b = num(this.tour, j);
      this.place(b, i);
      this.place(a, j);
      i = i + 1 === n ? 0 : i + 1;
      j = j === 0 ? n - 1 : j - 1;
    }
  }

  /** Moves a stretch of up to three cities that begins or ends at `a` between two other
   *  neighbouring cities, either way round, if that shortens the tour. */
  private orOpt(a: number): boolean {
    const { n } = this.problem;
    for (let length = 1; length <= OR_SEGMENT && n - length >= 3; length++) {
      if (this.moveStretch(num(this.pos, a), length)) return true;
      if (length > 1 && this.moveStretch((num(this.pos, a) - length + 1 + n) % n, length))
        return true;
    }
    return false;
  }

  private moveStretch(start: number, length: number): boolean {
    const { n, d } = this.problem;
    const t = this.tour;
    const first = num(t, start);
    const last = num(t, (start + length - 1) % n);
    const p = this.prev(first);
    const nx = this.next(last);
    const removed = num(d, p * n + first) + num(d, last * n + nx) - num(d, p * n + nx);
    if (removed <= EPS) return false;
    const inside = (city: number) => (num(this.pos, city) - start + n) % n < length;
    let bestGain = EPS;
    let bestU = -1;
    let bestReversed = false;
    for (let side = 0; side < 2; side++) {
      const end = side === 0 ? first : last;
      const near = listAt(this.neighbours, end);
      for (let k = 0; k < near.length; k++) {
        const c = num(near, k);
        // the new edge from this end to c alone must cost less than what the removal saves
        if (num(d, end * n + c) >= removed) break;
        if (inside(c)) continue;
        for (let edge = 0; edge < 2; edge++) {
          const u = edge === 0 ? c : this.prev(c);
          const v = edge === 0 ? this.next(c) : c;
          if (inside(u) || inside(v)) continue;
          const duv = num(d, u * n + v);
          const straight = num(d, u * n + first) + num(d, last * n + v) - duv;
          const turned = num(d, u * n + last) + num(d, first * n + v) - duv;
          const added = Math.min(straight, turned);
          if (removed - added > bestGain) {
            bestGain = removed - added;
            bestU = u;
            bestReversed = turned < straight;
          }
        }
      }
    }
    if (bestU < 0) return false;
    const v = this.next(bestU);
    this.insertStretch(start, length, bestU, bestReversed);
    this.push(p);
    this.push(nx);
    this.push(first);
    this.push(last);
    this.push(bestU);
    this.push(v);
    return true;
  }

  /** Takes the stretch out and puts it back right after city `u`. */
  private insertStretch(start: number, length: number, u: number, reversed: boolean): void {
    const { n } = this.problem;
    const t = this.tour;
    for (let k = 0; k < length; k++) {
      this.segment[reversed ? length - 1 - k : k] = num(t, (start + k) % n);
    }
    let written = 0;
    let at = (start + length) % n;
    for (let k = 0; k < n - length; k++) {
      const city = num(t, at);
      this.scratch[written++] = city;
      if (city === u)
        for (let s = 0; s < length; s++) this.scratch[written++] = num(this.segment, s);
      at = at + 1 === n ? 0 : at + 1;
    }
    for (let k = 0; k < n; k++) this.place(num(this.scratch, k), k);
  }
}

/** From the start, always on to the nearest city not yet visited; an open drive's end city
 *  last, so that it sits next to the start. */
function nearestNeighbourTour(problem: Problem): Int32Array {
  const { n, d, end } = problem;
  const tour = new Int32Array(n);
  const visited = new Uint8Array(n);
  visited[0] = 1;
  if (end >= 0) visited[end] = 1;
  let current = 0;
  const last = end >= 0 ? n - 1 : n;
  for (let i = 1; i < last; i++) {
    let nearest = -1;
    for (let c = 0; c < n; c++) {
      if (visited[c]) continue;
      if (nearest < 0 || num(d, current * n + c) < num(d, current * n + nearest)) nearest = c;
    }
    visited[nearest] = 1;
    tour[i] = nearest;
    current = nearest;
  }
  if (end >= 0) tour[n - 1] = end;
  return tour;
}
