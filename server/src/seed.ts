// Demo data: three delivery men, their orders around "today", unassigned orders to scan,
// notices. Deterministic for a given day, so that automated flows can rely on it.
import type { Db } from './db';
import { localDay } from './dates';
import { hashPassword } from './passwords';
import { prng } from './prng';

export interface DemoDeliveryMan {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  color: number;
  idCollaborator: number;
}

export const DEMO_DELIVERY_MEN: readonly DemoDeliveryMan[] = [
  {
    id: 1,
    email: 'repartidor1@ruvelo.com.ar',
    firstName: 'Matías',
    lastName: 'Fernández',
    phone: '1155550101',
    color: 0xff1565c0,
    idCollaborator: 501,
  },
  {
    id: 2,
    email: 'repartidor2@ruvelo.com.ar',
    firstName: 'Joaquín',
    lastName: 'Núñez',
    phone: '1155550102',
    color: 0xff2e7d32,
    idCollaborator: 502,
  },
  {
    id: 3,
    email: 'repartidor3@ruvelo.com.ar',
    firstName: 'Sebastián',
    lastName: 'Ibáñez Peña',
    phone: '1155550103',
    color: 0xffc62828,
    idCollaborator: 503,
  },
];

export const DEMO_EMAILS: readonly string[] = DEMO_DELIVERY_MEN.map((m) => m.email);

/** Sale numbers of the orders that no one has taken yet; scanning one assigns it. */
export const UNASSIGNED_SALE_NUMBERS: readonly number[] = Array.from(
  { length: 12 },
  (_, i) => 90001 + i,
);

/**
 * Sale number of a parcel that repartidor3 rescheduled today: it is back at the depot, out of
 * every round, and scanning it takes it into the scanning man's round as pending.
 */
export const RESCHEDULED_SALE_NUMBER = 90101;
const RESCHEDULED_BY = 3;

/** First sale number of the assigned demo orders (numbered in date order). */
export const FIRST_ASSIGNED_SALE_NUMBER = 10001;

/** Sale numbers from 90,001 to 100,000 are kept for the demo's orders with fixed numbers
 *  (the unassigned ones and the like). */
const FIXED_SALE_NUMBERS = { from: 90001, count: 10000 };

/** The sale number of the `i`th assigned order: numbered on from the first one, stepping
 *  over the fixed numbers' block, so that any number of orders per man can be seeded. */
export function assignedSaleNumber(i: number): number {
  const nro = FIRST_ASSIGNED_SALE_NUMBER + i;
  return nro >= FIXED_SALE_NUMBERS.from ? nro + FIXED_SALE_NUMBERS.count : nro;
}

export interface SeedOptions {
  /** The instant whose local day is "today" for the demo data. */
  now: number;
  password: string;
  /** Orders per delivery man besides the unassigned ones; 96 gives 300 orders in all (and the one rescheduled parcel). */
  ordersPerDeliveryMan?: number;
}

const FIRST_NAMES = [
  'José',
  'María',
  'Martín',
  'Lucía',
  'Sofía',
  'Agustín',
  'Valentina',
  'Tomás',
  'Camila',
  'Ramón',
  'Begoña',
  'Ángela',
  'Óscar',
  'Mónica',
  'Héctor',
  'Inés',
  'Nicolás',
  'Verónica',
  'Damián',
  'Facundo',
];
const LAST_NAMES = [
  'González',
  'Rodríguez',
  'Fernández',
  'López',
  'Martínez',
  'Pérez',
  'Gómez',
  'Díaz',
  'Muñoz',
  'Álvarez',
  'Peña',
  'Núñez',
  'Ibáñez',
  'Sánchez',
  'Romero',
  'Benítez',
  'Suárez',
  'Acuña',
  'Domínguez',
  'Castañeda',
];
const STREETS = [
  'Av. Corrientes',
  'Av. Santa Fe',
  'Av. Rivadavia',
  'Güemes',
  'Juan B. Justo',
  'Perú',
  'Gascón',
  'Cañada de Gómez',
  'Peña',
  'Almirante Brown',
  'Ituzaingó',
  'Bolívar',
  'Díaz Vélez',
  'Av. Belgrano',
  'Avellaneda',
  'Acuña de Figueroa',
  'Echeverría',
  'Mitre',
  'Sarmiento',
  'Monteagudo',
];
const LOCALITIES: readonly [string, number, number][] = [
  ['Palermo, CABA', -34.5889, -58.4306],
  ['Caballito, CABA', -34.6186, -58.442],
  ['Belgrano, CABA', -34.5627, -58.4583],
  ['Núñez, CABA', -34.5436, -58.4631],
  ['San Telmo, CABA', -34.6218, -58.3731],
  ['Villa Crespo, CABA', -34.5994, -58.4383],
  ['Ramos Mejía', -34.6412, -58.5652],
  ['Quilmes', -34.7206, -58.2546],
  ['Lanús', -34.7, -58.392],
  ['Avellaneda', -34.662, -58.3653],
  ['Morón', -34.6534, -58.6198],
  ['San Isidro', -34.4708, -58.5286],
  ['Vicente López', -34.5262, -58.4756],
  ['Lomas de Zamora', -34.761, -58.406],
  ['Ituzaingó', -34.658, -58.667],
];
const PRODUCTS: readonly [string, number][] = [
  ['Heladera No Frost 390 L', 1250000],
  ['Lavarropas automático 8 kg', 890000],
  ['Smart TV 50" 4K', 720000],
  ['Colchón de dos plazas', 410000],
  ['Microondas 20 L', 185000],
  ['Cocina a gas 4 hornallas', 560000],
  ['Aire acondicionado split 3000 frigorías', 980000],
  ['Sillón de tres cuerpos', 640000],
  ['Mesa de comedor extensible', 380000],
  ['Juego de sábanas de algodón', 45999.9],
  ['Ventilador de pie', 69999.5],
  ['Termotanque eléctrico 80 L', 430000],
  ['Secarropas centrífugo', 290000],
  ['Pava eléctrica', 32500],
  ['Cafetera de cápsulas', 154999],
  ['Bicicleta rodado 29', 520000],
  ['Placard de dos puertas', 350000],
  ['Cama de una plaza con cajonera', 470000],
  ['Notebook 15,6"', 1100000],
  ['Aspiradora sin bolsa', 210000],
];
const COMMENTS = [
  '',
  'Tocar timbre 2B',
  'Llamar antes de llegar',
  'Dejar con el encargado del edificio',
  'Cuidado con el perro',
  'Entregar después de las 14 h',
  'Frágil: no apilar',
  'Portón verde, al fondo del pasillo',
  'Cobrar diferencia de envío en efectivo',
];
const FEES = [1500, 1800, 2200, 2500, 3200, 4100.5, 950.75, 2750];
/** Points that the app cannot place on the map, kept on purpose. */
const ODD_GEOPOSITIONS: readonly (string | null)[] = [null, '', 'abc', '1,2,3'];

const NOTICES: readonly [string, string][] = [
  ['Bienvenidos a Ruvelo Logística', 'Desde hoy los remitos se escanean desde la sección Reparto.'],
  [
    'Horario de carga',
    'El depósito de Avellaneda abre a las 7:30. Retiren la mercadería antes de las 9.',
  ],
  ['Feriado', 'El próximo feriado no habrá repartos; los pedidos se reprograman automáticamente.'],
  ['Cobro de fletes', 'Las comisiones de cada día se liquidan el viernes siguiente.'],
  ['Seguridad', 'No dejen mercadería sin firma del cliente. Ante dudas, llamen a la sucursal.'],
];

type Rand = () => number;
const pick = <T>(rand: Rand, items: readonly T[]): T =>
  items[Math.floor(rand() * items.length)] as T;

function weighted<T>(rand: Rand, choices: readonly [T, number][]): T {
  const total = choices.reduce((s, [, w]) => s + w, 0);
  let r = rand() * total;
  for (const [value, w] of choices) {
    r -= w;
    if (r < 0) return value;
  }
  return (choices[choices.length - 1] as [T, number])[0];
}

function deliveryStateFor(rand: Rand, dayOffset: number): number {
  if (dayOffset < 0)
    return weighted(rand, [
      [2, 75],
      [3, 10],
      [4, 8],
      [1, 7],
    ]);
  if (dayOffset === 0)
    return weighted(rand, [
      [1, 50],
      [2, 40],
      [4, 10],
    ]);
  return weighted(rand, [
    [1, 85],
    [4, 15],
  ]);
}

interface OrderRow {
  deliveryManId: number | null;
  dayOffset: number;
  deliveryState: number;
}

function fillOrder(rand: Rand, today: number, row: OrderRow) {
  const [locality, lat, lng] = pick(rand, LOCALITIES);
  const count = 1 + Math.floor(rand() * 3);
  const products: { name: string }[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    const [name, price] = pick(rand, PRODUCTS);
    products.push({ name });
    total += price;
  }
  const fee = pick(rand, FEES);
  let geoposition: string | null;
  const g = rand();
  if (g < 0.08) geoposition = pick(rand, ODD_GEOPOSITIONS);
  else {
    const la = (lat + (rand() - 0.5) * 0.03).toFixed(6);
    const ln = (lng + (rand() - 0.5) * 0.03).toFixed(6);
    geoposition = g < 0.15 ? `${la}, ${ln}` : `${la},${ln}`;
  }
  const saleState =
    row.deliveryState === 3
      ? weighted(rand, [
          [3, 60],
          [1, 40],
        ])
      : weighted(rand, [
          [2, 70],
          [1, 25],
          [3, 5],
        ]);
  const address =
    `${pick(rand, STREETS)} ${100 + Math.floor(rand() * 5800)}` +
    (rand() < 0.3
      ? `, piso ${1 + Math.floor(rand() * 12)} dpto. ${pick(rand, ['A', 'B', 'C', 'D'])}`
      : '');
  return {
    delivery_man_id: row.deliveryManId,
    firstname: pick(rand, FIRST_NAMES),
    lastname: pick(rand, LAST_NAMES),
    address,
    between_streets: `${pick(rand, STREETS)} y ${pick(rand, STREETS)}`,
    locality,
    products_json: JSON.stringify(products),
    total_price: Math.round(total * 100) / 100,
    comision: fee,
    comision_as_text: rand() < 0.3 ? 1 : 0,
    delivery_state: row.deliveryState,
    sale_state: saleState,
    sale_date: localDay(today, row.dayOffset),
    comments: pick(rand, COMMENTS),
    phone: `11${String(40000000 + Math.floor(rand() * 59999999)).slice(0, 8)}`,
    geoposition,
  };
}

type SeedOrder = { nro_venta: number } & ReturnType<typeof fillOrder>;

const USABLE_GEOPOSITION = /^-?\d+\.\d+, ?-?\d+\.\d+$/;

/**
 * Every delivery man's first two pending orders of today go to one building (another
 * flat), with one delivery point: two orders of the round at the same place on the map.
 */
function shareOneAddress(orders: SeedOrder[], today: string): void {
  for (const man of DEMO_DELIVERY_MEN) {
    const [first, second] = orders.filter(
      (o) => o.delivery_man_id === man.id && o.sale_date === today && o.delivery_state === 1,
    );
    if (first === undefined || second === undefined) continue;
    if (first.geoposition === null || !USABLE_GEOPOSITION.test(first.geoposition)) {
      const [, lat, lng] = LOCALITIES.find(([name]) => name === first.locality) ?? LOCALITIES[0]!;
      first.geoposition = `${lat.toFixed(6)},${lng.toFixed(6)}`;
    }
    const building = first.address.replace(/, piso .*$/, '');
    first.address = `${building}, piso 2 dpto. A`;
    second.address = `${building}, piso 5 dpto. C`;
    second.between_streets = first.between_streets;
    second.locality = first.locality;
    second.geoposition = first.geoposition;
  }
}

/** Removes every row, keeping the schema. */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    const tables = [
      'sessions',
      'device_tokens',
      'login_failures',
      'login_locks',
      'orders',
      'notices',
      'delivery_men',
    ];
    for (const table of tables) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
  })();
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM delivery_men LIMIT 1').get() !== undefined;
}

export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  const perMan = options.ordersPerDeliveryMan ?? 96;
  const rand = prng(20260101 + perMan);
  const hashes = await Promise.all(DEMO_DELIVERY_MEN.map(() => hashPassword(options.password)));

  // Every delivery man starts with pending, delivered and rescheduled orders today.
  const rows: OrderRow[] = [];
  for (const man of DEMO_DELIVERY_MEN) {
    const fixedToday = [1, 1, 2, 4].slice(0, perMan);
    for (const state of fixedToday) {
      rows.push({ deliveryManId: man.id, dayOffset: 0, deliveryState: state });
    }
    for (let i = fixedToday.length; i < perMan; i++) {
      const dayOffset = -60 + Math.floor(rand() * 68);
      rows.push({
        deliveryManId: man.id,
        dayOffset,
        deliveryState: deliveryStateFor(rand, dayOffset),
      });
    }
  }
  rows.sort((a, b) => a.dayOffset - b.dayOffset);

  const insertMan = db.prepare(
    `INSERT INTO delivery_men (id, email, password_hash, first_name, last_name, phone, color, id_collaborator)
     VALUES (@id, @email, @passwordHash, @firstName, @lastName, @phone, @color, @idCollaborator)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (nro_venta, delivery_man_id, firstname, lastname, address, between_streets, locality,
       products_json, total_price, comision, comision_as_text, delivery_state, sale_state, sale_date, comments,
       phone, geoposition)
     VALUES (@nro_venta, @delivery_man_id, @firstname, @lastname, @address, @between_streets, @locality,
       @products_json, @total_price, @comision, @comision_as_text, @delivery_state, @sale_state, @sale_date,
       @comments, @phone, @geoposition)`,
  );
  const insertNotice = db.prepare(
    'INSERT INTO notices (subject, message, published_at) VALUES (?, ?, ?)',
  );

  const assigned = rows.map((row, i) => ({
    nro_venta: assignedSaleNumber(i),
    ...fillOrder(rand, options.now, row),
  }));
  const unassigned = UNASSIGNED_SALE_NUMBERS.map((nro) => {
    const row = { deliveryManId: null, dayOffset: 0, deliveryState: 1 };
    return { nro_venta: nro, ...fillOrder(rand, options.now, row) };
  });
  const rescheduled = {
    nro_venta: RESCHEDULED_SALE_NUMBER,
    ...fillOrder(rand, options.now, {
      deliveryManId: RESCHEDULED_BY,
      dayOffset: 0,
      deliveryState: 4,
    }),
  };
  shareOneAddress(assigned, localDay(options.now, 0));

  db.transaction(() => {
    DEMO_DELIVERY_MEN.forEach((man, i) => insertMan.run({ ...man, passwordHash: hashes[i] }));
    for (const order of [...assigned, ...unassigned, rescheduled]) insertOrder.run(order);
    NOTICES.forEach(([subject, message], i) => {
      insertNotice.run(subject, message, localDay(options.now, -i));
    });
  })();
}
