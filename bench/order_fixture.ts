// Order records for the benchmarks, shaped as the backend sends them (fees as numbers and
// as numeric texts, names with accents and quotes), drawn from the caller's generator so a
// run always measures the same fixture.

const FIRST = ['José', 'María', 'Ñato', 'Agustín', 'Lucía', 'Martín', 'Sofía', 'Iñaki', 'Begoña'];
const LAST = ['Peña', 'Gómez', 'Núñez', 'Fernández', 'Ibáñez', 'Muñoz', 'López', 'Acuña'];
const STREETS = ['Av. Belgrano', 'Calle Güemes', 'Pasaje Ñandú', 'Av. Rivadavia', 'San Martín'];
const LOCALITIES = ['Córdoba', 'Villa María', 'Río Cuarto', 'San Francisco', 'Alta Gracia'];
const PRODUCTS = ['Silla plegable', 'Mesa de algarrobo', 'Colchón 2 plazas', 'Heladera "No Frost"'];

/** The order with sale number 100000 + i. */
export function benchOrder(rand: () => number, i: number): Record<string, unknown> {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)] as T;
  const products = Array.from({ length: 1 + Math.floor(rand() * 5) }, () => ({
    name: pick(PRODUCTS),
  }));
  const comision = Math.round(rand() * 500000) / 100;
  return {
    nroVenta: 100000 + i,
    firstname: pick(FIRST),
    lastname: pick(LAST),
    address: `${pick(STREETS)} ${1 + Math.floor(rand() * 4000)}, piso ${Math.floor(rand() * 9)}`,
    beetwenstreets: `Entre ${pick(STREETS)} y ${pick(STREETS)}`,
    locality: pick(LOCALITIES),
    products,
    totalprice: Math.round(rand() * 9000000) / 100,
    comision: rand() < 0.5 ? comision : comision.toFixed(2),
    deliverystate: 1 + Math.floor(rand() * 4),
    salestate: 1 + Math.floor(rand() * 3),
    saledate: `2024-${1 + Math.floor(rand() * 12)}-${1 + Math.floor(rand() * 28)}`,
    comments: rand() < 0.3 ? 'Tocar timbre, dejar con el portero; "frágil"' : '',
    phone: `351${String(Math.floor(rand() * 1e7)).padStart(7, '0')}`,
    geoposition: `${(-31.4 - rand() / 10).toFixed(6)},${(-64.18 - rand() / 10).toFixed(6)}`,
  };
}

/** A generator of numbers in [0, 1) from a seed. */
export function seededRandom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 0x100000000;
  };
}
