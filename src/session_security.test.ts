// What a session leaves on the phone: a real log-in and synchronisation through the fake
// backend, over the real sealed store on an in-memory device; then the two ways a session
// ends (the log-out and a 401) and what is left in the files after each.

import {
  actionComisionSync,
  actionGetOrder,
  actionNoticesSync,
  actionUpdateOrder,
} from './actions';
import { StoreKeys, ZLAppState } from './app_state';
import { outboxEntryKey } from './state/outbox_storage';
import { STORED_FIELD_NAMES, storedField } from './state/stored_fields';
import { setHttpFetch } from './backend/api_requests/api_manager';
import { configureApi } from './config';
import { LoadCheckModel } from './load_check/load_check_model';
import { LoginModel } from './login/login_model';
import { blobName, utf8Bytes } from './platform/secure_envelope';
import { FakeDevice } from './platform/testing/fake_secure_store';
import { logOut } from './settings/settings_model';
import { installFakeBackend, recordingContext, type FakeBackend } from './testing/fake_backend';
import type { ZLContext } from './zelfa/zl_context';

const TOKEN = 'tok-5d1c9a7e20b4';
const TYPED_PASSWORD = 'clave-Secreta-77';

const ORDER = {
  nroVenta: 90001,
  firstname: 'Ramón',
  lastname: 'Iturbide',
  address: 'Av. Boedo 1432, 3º B',
  beetwenstreets: 'Carlos Calvo y Humberto Primo',
  locality: 'Boedo',
  phone: '1155550123',
  comments: 'Tocar timbre dos veces',
  geoposition: '-34.6281,-58.4165',
  products: [{ name: 'Colchón de dos plazas' }],
  deliverystate: 1,
};
const OTHER_ORDER = { ...ORDER, nroVenta: 90002, firstname: 'Eulalia', phone: '1144448888' };

/** Texts that must never be readable in a file on the phone. */
const PRIVATE_TEXTS = [
  TOKEN,
  TYPED_PASSWORD,
  'repartidor7@ruvelo.com.ar',
  'Ramón',
  'Iturbide',
  'Eulalia',
  'Av. Boedo 1432',
  'Carlos Calvo',
  '1155550123',
  '1144448888',
  'Tocar timbre',
  '-34.6281',
  'Colchón',
];

/** Every stored key, from the app state's table of stored fields, and the text it holds
 *  once nobody is logged in: its initial value's stored text. A new stored field is
 *  covered as soon as it is in the table. */
/** The texts of every field stored as one text, as a log-out leaves them. */
function loggedOutTexts(): Record<string, string> {
  return Object.fromEntries(
    STORED_FIELD_NAMES.filter((name) => storedField(name).apart === undefined).map((name) => {
      const field = storedField(name);
      return [field.key, field.store(field.initial())];
    }),
  );
}

let device: FakeDevice;
let state: ZLAppState;
let backend: FakeBackend;

function acceptingContext(): ZLContext {
  const { ctx } = recordingContext();
  return {
    ...ctx,
    // The log-out's confirmation: "Aceptar"; any other dialog: its first button.
    showDialog: async (request) =>
      (request.buttons.find((b) => b.label === 'Aceptar') ?? request.buttons[0])?.value,
  };
}

/** Logs in, fetches everything the app stores, and waits until it is all written. */
async function fullSession(): Promise<void> {
  const ctx = acceptingContext();
  const login = new LoginModel();
  login.ensureControls();
  login.setEmailText('repartidor7@ruvelo.com.ar');
  login.setPasswordText(TYPED_PASSWORD);
  await login.logIn(ctx, state);
  expect(await actionGetOrder(ctx, '90001')).toBe('ok');
  expect(await actionComisionSync(ctx)).toBe('ok');
  // At the depot: a parcel read for the load check, the round ordered nearest first.
  new LoadCheckModel().read(state, '90001');
  state.nearestFirst = true;
  // A reschedule that the backend took goes into the day's journal.
  backend.answer('updateSale', { status: 200, body: {} });
  expect(await actionUpdateOrder(ctx, 90003, 4)).toBe('ok');
  expect(state.dayJournal).toHaveLength(1);
  // A delivery that got no answer waits in the outbox.
  backend.answer('updateSale', 'offline');
  expect(await actionUpdateOrder(ctx, 90002, 2)).toBe('failed');
  expect(state.outbox).toHaveLength(1);
  await state.writesSettled();
  expect(state.user.token).toBe(TOKEN);
}

/** The texts stored under every key, read back as a restarted app would. */
async function storedIndex(): Promise<string> {
  return (await device.open().getString(StoreKeys.outbox)) ?? 'null';
}

async function storedTexts(): Promise<Record<string, string | null>> {
  const store = device.open();
  const out: Record<string, string | null> = {};
  for (const key of Object.values(StoreKeys)) out[key] = await store.getString(key);
  return out;
}

/** Whether the bytes hold the text in UTF-8 or UTF-16 (either byte order). */
function readableIn(bytes: Uint8Array, text: string): boolean {
  const forms = [utf8Bytes(text), utf16(text, true), utf16(text, false)];
  return forms.some((needle) => Buffer.from(bytes).includes(Buffer.from(needle)));
}

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < text.length; i++) view.setUint16(2 * i, text.charCodeAt(i), littleEndian);
  return out;
}

beforeEach(() => {
  configureApi({ apiUrl: 'https://backend.test/api-logistic' });
  device = new FakeDevice();
  state = ZLAppState.resetForTests(device.open());
  backend = installFakeBackend({
    login: {
      status: 200,
      body: {
        token: TOKEN,
        user: {
          id: 7,
          email: 'repartidor7@ruvelo.com.ar',
          firstName: 'Matías',
          lastName: 'Fernández',
          password: '',
          phone: '1133332222',
        },
      },
    },
    getNotices: { status: 200, body: [{ subject: 'Aviso', message: 'Entregas de 8 a 12' }] },
    FilterSales: (request) => ({
      status: 200,
      body: request.state === '1' ? [OTHER_ORDER] : [ORDER, OTHER_ORDER],
    }),
    SearchSales: { status: 200, body: ORDER },
    getComissions: { status: 200, body: [{ fecha: '2026-12-20', pedidos: 2, comision: 900 }] },
  });
});

afterEach(async () => {
  await state.writesSettled();
  setHttpFetch(null);
  configureApi(null);
});

describe('a logged-in session on the phone', () => {
  it("keeps the customers' data and the token only sealed; the typed password nowhere", async () => {
    await fullSession();
    const stored = await storedTexts();
    const plain = Object.values(stored).join('\n');
    // The session really is stored (so the file check below has something to find)…
    for (const text of PRIVATE_TEXTS.filter((t) => t !== TYPED_PASSWORD)) {
      expect([text, plain.includes(text)]).toEqual([text, true]);
    }
    expect(plain).not.toContain(TYPED_PASSWORD);
    // …but no file shows any of it.
    const written = Object.values(stored).filter((text) => text !== null);
    expect(device.files.files.size).toBeGreaterThanOrEqual(written.length);
    for (const [name, bytes] of device.files.files) {
      const readable = PRIVATE_TEXTS.filter((text) => readableIn(bytes, text));
      expect([name, readable]).toEqual([name, []]);
    }
  });
});

// After a 401 the login says that the session ended, also after a restart.
describe.each([
  [
    'the log-out',
    async () => {
      const ctx = acceptingContext();
      // Past the warning about the waiting change too.
      const leaving: ZLContext = {
        ...ctx,
        showDialog: async (request) =>
          (request.buttons.find((b) => b.label === 'Salir') ?? request.buttons[1])?.value,
      };
      expect(await logOut(leaving, state)).toBe(true);
    },
    'false',
    false,
  ],
  [
    'a 401 to a synchronisation',
    async () => {
      backend.answer('getNotices', { status: 401, body: { error: 'token vencido' } });
      expect(await actionNoticesSync(acceptingContext())).toBe('sessionEnded');
    },
    'true',
    // His change that waits is still his: it goes once he has logged in again.
    true,
  ],
])('after %s', (_how, endSession, expired, keepsOutbox) => {
  it('every stored key holds its logged-out value, and the next start is logged out', async () => {
    await fullSession();
    const outbox = state.outbox;
    const journalText = storedField('dayJournal').store(state.dayJournal);
    await endSession();
    await state.writesSettled();

    const expected: Record<string, string | null> = {
      ...loggedOutTexts(),
      [StoreKeys.sessionExpired]: expired,
    };
    // The day's journal is the phone's: sale numbers and men's ids only, read by each man
    // for himself.
    expected[StoreKeys.dayJournal] = journalText;
    // So are the pages that failed to render (a developer's: no data of the session), none
    // here.
    expected[StoreKeys.renderErrors] = null;
    expect(Object.keys(expected)).toHaveLength(STORED_FIELD_NAMES.length - 1);
    const { [StoreKeys.outbox]: _index, ...texts } = await storedTexts();
    expect(texts).toEqual(expected);

    const restarted = ZLAppState.resetForTests(device.open());
    await restarted.initializePersistedState(device.open());
    expect(restarted.user.token).toBe('');
    expect(restarted.uuid).toBe('');
    expect(restarted.sessionExpired).toBe(expired === 'true');
    expect(restarted.outbox).toEqual(keepsOutbox ? outbox : []);
  });

  it('no file is left behind with anything of the session in it', async () => {
    await fullSession();
    await endSession();
    await state.writesSettled();
    // The outbox's changes are each a key of their own: those kept for him, none else.
    const names = [
      ...Object.values(StoreKeys),
      ...(keepsOutbox ? [outboxEntryKey(Number(JSON.parse(await storedIndex()).first))] : []),
    ].map(blobName);
    expect([...device.files.files.keys()].filter((n) => !names.includes(n))).toEqual([]);
    const plain = Object.values(await storedTexts()).join('\n');
    expect(PRIVATE_TEXTS.filter((text) => plain.includes(text))).toEqual([]);
  });
});
