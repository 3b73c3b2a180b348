import { StoreKeys, ZLAppState, encodeStringList, type SecureKeyValueStore } from './app_state';
import { NoticeStruct, UserStruct } from './backend/schema/structs';
import { LONG_LIST } from './common/json_slices';
import { nextTask, sliceBudget } from './common/task_slices';
import { MemoryKeyValueStore } from './platform/memory_key_value_store';
import { FakeDevice } from './platform/testing/fake_secure_store';
import { collectDebugLogEachTest } from './testing/debug_log_collector';

const logLines = collectDebugLogEachTest();

const ORDER = {
  nroVenta: 'V-0001',
  firstname: 'José',
  address: 'Av. Peña 1234, "Ñuñoa"',
  products: [{ name: 'Silla' }],
  comision: '150.50',
};

const NOTICES = [
  new NoticeStruct({ subject: 'Horario', message: 'Mañana, entregas de 8 a 12 "sin falta"' }),
  new NoticeStruct({ subject: 'Línea 1\nLínea 2\r\nfin', message: 'a,b,,"c"' }),
  new NoticeStruct({ message: 'solo mensaje' }),
];

const OUTBOX_ENTRY = { nroVenta: 90001, state: 2, userId: 12, madeAt: '2026-12-20T15:04:05.000Z' };
const JOURNAL_ENTRY = { userId: 12, nroVenta: 10007, madeAt: '2026-12-20T14:00:00.000Z' };

const USER = new UserStruct({ id: 12, token: 'tok-abc', email: 'juan@ruvelo.com.ar', color: 3 });

/** Starts the app again over the store: fresh defaults, then the load. */
async function restart(store: SecureKeyValueStore): Promise<ZLAppState> {
  const state = ZLAppState.resetForTests(store);
  await state.initializePersistedState(store);
  return state;
}

function fillState(state: ZLAppState): void {
  state.uuid = 'true';
  state.notices = NOTICES;
  state.user = USER;
  state.remito = ORDER;
  state.remitos = [ORDER, { ...ORDER, nroVenta: 'V-0002' }];
  state.comission = [{ fecha: '2024-3-5', comision: 1200 }];
  state.qr = [ORDER];
  state.loadCheck = { round: ['10001'], loaded: ['10001'], foreign: ['90011'] };
  state.nearestFirst = true;
  state.suggestedDrive = true;
  state.deviceTokens = ['dev-tok-1', 'dev-tok-2'];
  state.renderErrors = [
    { message: 'TypeError: x is undefined', componentStack: 'in OrdersWidget' },
  ];
  state.sessionExpired = true;
  state.outbox = [OUTBOX_ENTRY];
  state.dayJournal = [JOURNAL_ENTRY];
}

function expectLoggedOut(state: ZLAppState): void {
  expect(state.uuid).toBe('');
  expect(state.notices).toEqual([]);
  expect(state.user.equals(new UserStruct())).toBe(true);
  expect(state.user.token).toBe('');
  expect([state.remito, state.remitos, state.comission, state.qr]).toEqual([
    null,
    null,
    null,
    null,
  ]);
  expect([state.loadCheck, state.nearestFirst, state.suggestedDrive]).toEqual([null, false, false]);
  expect([state.dtpDesde, state.dtpHasta]).toEqual(['', '']);
  expect(state.sessionExpired).toBe(false);
  expect(state.outbox).toEqual([]);
}

function expectFilled(state: ZLAppState): void {
  expect(state.uuid).toBe('true');
  expect(state.notices.map(String)).toEqual(NOTICES.map(String));
  expect(state.notices.every((n, i) => n.equals(NOTICES[i]))).toBe(true);
  expect(state.user.equals(USER)).toBe(true);
  expect(state.remito).toEqual(ORDER);
  expect(state.remitos).toEqual([ORDER, { ...ORDER, nroVenta: 'V-0002' }]);
  expect(state.comission).toEqual([{ fecha: '2024-3-5', comision: 1200 }]);
  expect(state.qr).toEqual([ORDER]);
  expect(state.loadCheck).toEqual({ round: ['10001'], loaded: ['10001'], foreign: ['90011'] });
  expect(state.nearestFirst).toBe(true);
  expect(state.suggestedDrive).toBe(true);
  expect(state.outbox).toEqual([OUTBOX_ENTRY]);
  expect(state.dayJournal).toEqual([JOURNAL_ENTRY]);
}

// Texts under every key exactly as the build before the stored keys were driven by one table
// wrote them (captured from it). A phone updated from that build must read them back, and
// the same values must still be written as the same texts.
const STORED_ORDER = {
  nroVenta: 'V-0001',
  firstname: 'José',
  address: 'Av. Peña 1234, "Ñuñoa"',
  products: [{ name: 'Silla' }],
  comision: '150.50',
  geoposition: null,
  total: 1500,
};

const EARLIER_BUILD: {
  name: string;
  fill: (state: ZLAppState) => void;
  texts: Record<string, string>;
}[] = [
  {
    name: 'a session with something under every key',
    fill: (state) => {
      state.uuid = 'true';
      state.notices = NOTICES;
      state.user = new UserStruct({
        id: 12,
        token: 'tok-abc',
        email: 'juan@ruvelo.com.ar',
        color: 3,
        idCollaborator: 4,
        password: '',
      });
      state.remito = STORED_ORDER;
      state.remitos = [STORED_ORDER, { ...STORED_ORDER, nroVenta: 'V-0002' }];
      state.comission = [{ fecha: '2024-3-5', comision: 1200 }];
      state.qr = [];
    },
    texts: {
      zl_uuid: 'true',
      zl_notices:
        '"{""message"":""Mañana, entregas de 8 a 12 \\""sin falta\\"""",""subject"":""Horario""}","{""message"":""a,b,,\\""c\\"""",""subject"":""Línea 1\\nLínea 2\\r\\nfin""}","{""message"":""solo mensaje""}"',
      zl_user:
        '{"color":"3","email":"juan@ruvelo.com.ar","id":"12","idCollaborator":"4","password":"","token":"tok-abc"}',
      zl_remito:
        '{"nroVenta":"V-0001","firstname":"José","address":"Av. Peña 1234, \\"Ñuñoa\\"","products":[{"name":"Silla"}],"comision":"150.50","geoposition":null,"total":1500}',
      zl_remitos:
        '[{"nroVenta":"V-0001","firstname":"José","address":"Av. Peña 1234, \\"Ñuñoa\\"","products":[{"name":"Silla"}],"comision":"150.50","geoposition":null,"total":1500},{"nroVenta":"V-0002","firstname":"José","address":"Av. Peña 1234, \\"Ñuñoa\\"","products":[{"name":"Silla"}],"comision":"150.50","geoposition":null,"total":1500}]',
      zl_comission: '[{"fecha":"2024-3-5","comision":1200}]',
      zl_qr: '[]',
    },
  },
  {
    name: 'a reset session',
    fill: (state) => {
      state.uuid = 'true';
      state.user = new UserStruct({ id: 12, token: 'tok-abc' });
      state.remito = { a: 1 };
      state.resetSession();
    },
    texts: {
      zl_uuid: '',
      zl_notices: '',
      zl_user: '{}',
      zl_remito: 'null',
      zl_remitos: 'null',
      zl_comission: 'null',
      zl_qr: 'null',
      zl_loadCheck: 'null',
      zl_nearestFirst: 'false',
      zl_suggestedDrive: 'false',
      zl_sessionExpired: 'false',
    },
  },
];

/** Every stored field of the state, in a comparable form. */
function storedFields(state: ZLAppState): unknown[] {
  return [
    state.uuid,
    state.notices.map((notice) => notice.serialize()),
    state.user.serialize(),
    state.remito,
    state.remitos,
    state.comission,
    state.qr,
  ];
}

describe.each(EARLIER_BUILD)('stored texts of the earlier build: $name', ({ fill, texts }) => {
  it('are what the same values are written as', async () => {
    const store = new MemoryKeyValueStore();
    fill(ZLAppState.resetForTests(store));
    await ZLAppState.instance.writesSettled();
    expect(Object.fromEntries(store.values)).toEqual(texts);
  });

  it('load as the values that wrote them', async () => {
    const written = ZLAppState.resetForTests(new MemoryKeyValueStore());
    fill(written);
    const expected = storedFields(written);

    const store = new MemoryKeyValueStore();
    for (const [key, text] of Object.entries(texts)) store.values.set(key, text);
    expect(storedFields(await restart(store))).toEqual(expected);
    expect(logLines).toEqual([]);
  });
});

describe('ZLAppState', () => {
  it('is one object however it is reached', () => {
    expect(new ZLAppState()).toBe(ZLAppState.instance);
    expect(ZLAppState.resetForTests(new MemoryKeyValueStore())).toBe(ZLAppState.instance);
  });

  it('starts logged out over an empty store, with nothing logged', async () => {
    const state = await restart(new FakeDevice().open());
    expectLoggedOut(state);
    expect(logLines).toEqual([]);
  });

  it('keeps every persisted field across a restart, the date range not', async () => {
    const device = new FakeDevice();
    const state = ZLAppState.resetForTests(device.open());
    fillState(state);
    state.dtpDesde = '2024-3-5';
    state.dtpHasta = '2024-3-9';
    await state.writesSettled();

    const reloaded = await restart(device.open());
    expectFilled(reloaded);
    expect([reloaded.dtpDesde, reloaded.dtpHasta]).toEqual(['', '']);
    expect(logLines).toEqual([]);
  });

  it('stores each field in its stored form', async () => {
    const store = new MemoryKeyValueStore();
    const state = ZLAppState.resetForTests(store);
    state.uuid = 'true';
    state.user = new UserStruct({ id: 12, token: 't' });
    state.notices = [new NoticeStruct({ subject: 'S', message: 'a "b"' })];
    state.comission = '';
    state.remitos = undefined;
    await state.writesSettled();
    expect(Object.fromEntries(store.values)).toEqual({
      zl_uuid: 'true',
      zl_user: '{"id":"12","token":"t"}',
      zl_notices: '"{""message"":""a \\""b\\"""",""subject"":""S""}"',
      zl_comission: '""',
      zl_remitos: 'null',
    });
    expect(state.remitos).toBeNull();
    expect((await restart(store)).comission).toBe('');
  });

  it('does not write before the store is given or notify from a setter', async () => {
    const state = ZLAppState.resetForTests(new MemoryKeyValueStore());
    const heard = jest.fn();
    state.subscribe(heard);
    state.uuid = 'true';
    state.remitos = [];
    state.dtpDesde = '2024-1-1';
    expect(heard).not.toHaveBeenCalled();
  });

  describe('loading a damaged value', () => {
    const DATA_TYPE = "Can't decode persisted data type. Error: ";
    const JSON_LINE = "Can't decode persisted json. Error: ";

    // Each case damages one key of a filled store; that field keeps its default, every
    // other field still loads.
    it.each<[string, string, string, (s: ZLAppState) => void]>([
      [StoreKeys.uuid, '', '', (s) => expect(s.uuid).toBe('')],
      [StoreKeys.user, 'no es json', DATA_TYPE, (s) => expect(s.user.serialize()).toBe('{}')],
      [StoreKeys.user, '["token"]', DATA_TYPE, (s) => expect(s.user.serialize()).toBe('{}')],
      [StoreKeys.user, '"tok"', DATA_TYPE, (s) => expect(s.user.serialize()).toBe('{}')],
      [StoreKeys.user, '{"id":12,"token":"t"}', DATA_TYPE, (s) => expect(s.user.token).toBe('')],
      [StoreKeys.notices, '', '', (s) => expect(s.notices).toEqual([])],
      [StoreKeys.remito, '{"nroVenta":', JSON_LINE, (s) => expect(s.remito).toBeNull()],
      [StoreKeys.remitos, 'undefined', JSON_LINE, (s) => expect(s.remitos).toBeNull()],
      [StoreKeys.comission, '', JSON_LINE, (s) => expect(s.comission).toBeNull()],
      [StoreKeys.qr, '[{"nroVenta":"V-1"},', JSON_LINE, (s) => expect(s.qr).toBeNull()],
      [StoreKeys.loadCheck, '{"round":["1"],', JSON_LINE, (s) => expect(s.loadCheck).toBeNull()],
      [
        StoreKeys.loadCheck,
        '{"round":["1"],"loaded":[1],"foreign":[]}',
        JSON_LINE,
        (s) => expect(s.loadCheck).toBeNull(),
      ],
      [StoreKeys.loadCheck, '["1"]', JSON_LINE, (s) => expect(s.loadCheck).toBeNull()],
      [StoreKeys.nearestFirst, 'yes', '', (s) => expect(s.nearestFirst).toBe(false)],
    ])('%s holding %j', async (key, text, line, check) => {
      const store = new MemoryKeyValueStore();
      fillState(ZLAppState.resetForTests(store));
      await ZLAppState.instance.writesSettled();
      store.values.set(key, text);

      const state = await restart(store);
      check(state);
      if (key !== StoreKeys.remitos) expect(state.remitos).toEqual([ORDER, expect.anything()]);
      if (key !== StoreKeys.user) expect(state.user.equals(USER)).toBe(true);
      expect(logLines).toEqual(
        line === '' ? [] : [expect.stringMatching(new RegExp(`^${line}.*\\.$`))],
      );
    });

    it('drops the notice that does not decode and keeps the rest in order', async () => {
      const store = new MemoryKeyValueStore();
      const good = new NoticeStruct({ subject: 'Bien', message: 'uno, dos' });
      store.values.set(
        StoreKeys.notices,
        encodeStringList(['{"subject": roto', good.serialize(), '{"message":5}']),
      );
      const state = await restart(store);
      expect(state.notices).toHaveLength(1);
      expect(state.notices[0]?.equals(good)).toBe(true);
      expect(logLines).toHaveLength(2);
      expect(logLines.every((l) => l.startsWith("Can't decode persisted data type. Error: "))).toBe(
        true,
      );
    });

    it('keeps the stored session out of the log line', async () => {
      const store = new MemoryKeyValueStore();
      store.values.set(StoreKeys.user, '{"token":"secret-tok-123", "id": x}');
      store.values.set(StoreKeys.remitos, '[{"firstname":"María Pérez"} oops]');
      await restart(store);
      expect(logLines).toHaveLength(2);
      expect(logLines.join('\n')).not.toMatch(/secret-tok|María/);
    });

    const DEFAULTS: Record<keyof typeof StoreKeys, unknown> = {
      uuid: '',
      notices: [],
      user: '{}',
      remito: null,
      remitos: null,
      comission: null,
      qr: null,
      loadCheck: null,
      nearestFirst: false,
      suggestedDrive: false,
      deviceTokens: [],
      renderErrors: [],
      sessionExpired: false,
      outbox: [],
      dayJournal: [],
    };

    it.each(Object.entries(StoreKeys) as [keyof typeof StoreKeys, string][])(
      'reads a tampered ciphertext of %s as absent, silently',
      async (field, key) => {
        const device = new FakeDevice();
        fillState(ZLAppState.resetForTests(device.open()));
        await ZLAppState.instance.writesSettled();
        const blob = Uint8Array.from(device.blob(key)!);
        blob[20] = (blob[20] ?? 0) ^ 0xff;
        device.setBlob(key, blob);

        const state = await restart(device.open());
        expect(field === 'user' ? state.user.serialize() : state[field]).toEqual(DEFAULTS[field]);
        if (field !== 'qr') expect(state.qr).toEqual([ORDER]);
        else expect(state.uuid).toBe('true');
        expect(logLines).toEqual([]);
      },
    );

    it.each<[string, string, string[]]>([
      ['not JSON', '["tok-1"', []],
      ['not a list', '{"0":"tok-1"}', []],
      ['a list with other values', '["tok-1",2,null,"tok-2"]', ['tok-1', 'tok-2']],
      ['more tokens than are kept', '["a","b","c","d","e","f"]', ['a', 'b', 'c', 'd', 'e']],
    ])('reads device tokens stored as %s as %j, silently', async (_what, text, tokens) => {
      const store = new MemoryKeyValueStore();
      store.values.set(StoreKeys.deviceTokens, text);
      store.values.set(StoreKeys.uuid, 'true');
      const state = await restart(store);
      expect(state.deviceTokens).toEqual(tokens);
      expect(state.uuid).toBe('true');
      expect(logLines).toEqual([]);
    });

    it('starts logged out when the data key is gone', async () => {
      const device = new FakeDevice();
      fillState(ZLAppState.resetForTests(device.open()));
      await ZLAppState.instance.writesSettled();
      device.vault.key = null;
      expectLoggedOut(await restart(device.open()));
      expect(logLines).toEqual([]);
    });

    it('goes on with the next key when the store fails to read one', async () => {
      const store = new MemoryKeyValueStore();
      fillState(ZLAppState.resetForTests(store));
      await ZLAppState.instance.writesSettled();
      const failing: SecureKeyValueStore = {
        getString: (key) =>
          key === StoreKeys.user ? Promise.reject(new Error('io')) : store.getString(key),
        setString: (k, v) => store.setString(k, v),
        remove: (k) => store.remove(k),
      };
      const state = await restart(failing);
      expect(state.user.serialize()).toBe('{}');
      expect(state.uuid).toBe('true');
      expect(state.qr).toEqual([ORDER]);
      expect(logLines).toEqual([]);
    });
  });

  describe('resetSession', () => {
    it('stores the logged-out values and the next start loads them', async () => {
      const device = new FakeDevice();
      const state = ZLAppState.resetForTests(device.open());
      fillState(state);
      state.dtpDesde = '2024-3-5';
      state.dtpHasta = '2024-3-5';
      const heard = jest.fn();
      state.subscribe(heard);

      state.resetSession();
      expectLoggedOut(state);
      expect(heard).not.toHaveBeenCalled();
      await state.writesSettled();

      const store = device.open();
      const stored = await Promise.all(Object.values(StoreKeys).map((k) => store.getString(k)));
      expect(Object.fromEntries(Object.values(StoreKeys).map((k, i) => [k, stored[i]]))).toEqual({
        zl_uuid: '',
        zl_notices: '',
        zl_user: '{}',
        zl_remito: 'null',
        zl_remitos: 'null',
        zl_comission: 'null',
        zl_qr: 'null',
        zl_loadCheck: 'null',
        zl_nearestFirst: 'false',
        zl_suggestedDrive: 'false',
        // The phone's device tokens outlast the session.
        zl_deviceTokens: '["dev-tok-1","dev-tok-2"]',
        // So do the pages that failed to render (a developer's, not the session's).
        zl_renderErrors:
          '[{"message":"TypeError: x is undefined","componentStack":"in OrdersWidget"}]',
        zl_sessionExpired: 'false',
        // The outbox's index holds no number any more.
        zl_outbox_index: expect.stringMatching(/^\{"first":(\d+),"next":\1,"damaged":\[\]\}$/),
        // So does the day's journal: each man reads only his own entries.
        zl_dayJournal: JSON.stringify([JOURNAL_ENTRY]),
      });
      expect(state.deviceTokens).toEqual(['dev-tok-1', 'dev-tok-2']);
      const restarted = await restart(device.open());
      expectLoggedOut(restarted);
      expect(restarted.deviceTokens).toEqual(['dev-tok-1', 'dev-tok-2']);
      expect(restarted.dayJournal).toEqual([JOURNAL_ENTRY]);
      expect(logLines).toEqual([]);
    });
  });

  describe('write order', () => {
    /**
     * A store whose operations take a while and say when they land: the earlier a write
     * starts, the longer it takes, and a removal takes `removeMs`, so that an operation let
     * through early would land out of order.
     */
    function slowStore(removeMs = 20) {
      const inner = new MemoryKeyValueStore();
      const events: string[] = [];
      let active = 0;
      let maxActive = 0;
      let setDelay = 8;
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const store: SecureKeyValueStore = {
        getString: (k) => inner.getString(k),
        async setString(k, v) {
          active++;
          maxActive = Math.max(maxActive, active);
          await sleep(Math.max(1, setDelay--));
          await inner.setString(k, v);
          events.push(`set ${k}=${v}`);
          active--;
        },
        async remove(k) {
          await sleep(removeMs);
          await inner.remove(k);
          events.push(`remove ${k}`);
        },
      };
      return { store, inner, events, maxActive: () => maxActive };
    }

    it('lands writes one at a time in call order across keys; the last set wins', async () => {
      const { store, inner, events, maxActive } = slowStore();
      const state = ZLAppState.resetForTests(store);
      state.uuid = 'a';
      state.comission = 1;
      state.uuid = 'b';
      state.qr = [];
      state.uuid = 'c';
      await state.writesSettled();
      expect(events).toEqual([
        'set zl_uuid=a',
        'set zl_comission=1',
        'set zl_uuid=b',
        'set zl_qr=[]',
        'set zl_uuid=c',
      ]);
      expect(maxActive()).toBe(1);
      expect(inner.values.get(StoreKeys.uuid)).toBe('c');
    });

    // A slow removal shows a write overtaking it; a quick one shows it overtaking a write.
    it.each<[string, number, (s: ZLAppState) => void, string | undefined]>([
      [
        'remove, then set',
        20,
        (s) => {
          s.deleteUuid();
          s.uuid = 'new';
        },
        'new',
      ],
      [
        'set, then remove',
        0,
        (s) => {
          s.uuid = 'new';
          s.deleteUuid();
        },
        undefined,
      ],
      [
        'set, remove, set',
        20,
        (s) => {
          s.uuid = 'x';
          s.deleteUuid();
          s.uuid = 'new';
        },
        'new',
      ],
    ])('a key that gets %s holds its last operation', async (_what, removeMs, run, expected) => {
      const { store, inner } = slowStore(removeMs);
      await inner.setString(StoreKeys.uuid, 'old');
      const state = ZLAppState.resetForTests(store);
      state.comission = 'busy'; // holds the lock first
      run(state);
      await state.writesSettled();
      expect(inner.values.get(StoreKeys.uuid)).toBe(expected);
    });

    it('starts a removal at once, without waiting for writes of other keys', async () => {
      const inner = new MemoryKeyValueStore();
      let release = (): void => undefined;
      const gate = new Promise<void>((r) => (release = r));
      const store: SecureKeyValueStore = {
        getString: (k) => inner.getString(k),
        setString: async (k, v) => {
          await gate;
          await inner.setString(k, v);
        },
        remove: (k) => inner.remove(k),
      };
      await inner.setString(StoreKeys.qr, '[]');
      const state = ZLAppState.resetForTests(store);
      state.remitos = [ORDER];
      state.deleteQr();
      await new Promise((r) => setTimeout(r, 0));
      expect(inner.values.has(StoreKeys.qr)).toBe(false);
      expect(inner.values.has(StoreKeys.remitos)).toBe(false);
      release();
      await state.writesSettled();
      expect(inner.values.get(StoreKeys.remitos)).toBe(JSON.stringify([ORDER]));
    });

    it('keeps the value in memory and goes on when a write fails', async () => {
      const inner = new MemoryKeyValueStore();
      let failures = 1;
      const store: SecureKeyValueStore = {
        getString: (k) => inner.getString(k),
        setString: (k, v) =>
          failures-- > 0 ? Promise.reject(new Error('disk full')) : inner.setString(k, v),
        remove: (k) => inner.remove(k),
      };
      const state = ZLAppState.resetForTests(store);
      state.user = USER;
      state.uuid = 'true';
      await state.writesSettled();
      expect(state.user.equals(USER)).toBe(true);
      expect(inner.values.get(StoreKeys.user)).toBeUndefined();
      expect(inner.values.get(StoreKeys.uuid)).toBe('true');
    });
  });

  describe('update and listeners', () => {
    it('runs the callback, then notifies each listener once; unsubscribed ones are not called', () => {
      const state = ZLAppState.resetForTests(new MemoryKeyValueStore());
      const seen: string[] = [];
      state.subscribe(() => seen.push(`a:${state.uuid}`));
      const stop = state.subscribe(() => seen.push('b'));
      const before = state.version;
      state.update(() => {
        state.uuid = 'true';
      });
      stop();
      state.update();
      expect(seen).toEqual(['a:true', 'b', 'a:true']);
      expect(state.version).toBe(before + 2);
    });
  });

  describe('a long list, written in slices after the frame that shows it', () => {
    // Every pause waits for the next task, so the writing is under way across many tasks.
    beforeEach(() => (sliceBudget.ms = 0));
    afterEach(() => (sliceBudget.ms = 8));

    const list = (tag: string) =>
      Array.from({ length: LONG_LIST * 32 }, (_, i) => ({ ...ORDER, nroVenta: `${tag}-${i}` }));

    /** A store that notes every text written under the orders' key. */
    function recordingStore() {
      const store = new MemoryKeyValueStore();
      const written: string[] = [];
      const setString = store.setString.bind(store);
      store.setString = (key, value) => {
        if (key === StoreKeys.remitos) written.push(value);
        return setString(key, value);
      };
      return { store, written };
    }

    /** Lets the writing run a few slices (of many). */
    const someSlices = async () => {
      for (let i = 0; i < 3; i++) await nextTask();
    };

    it('is stored as JSON.stringify writes it, and loads back after a restart', async () => {
      const { store, written } = recordingStore();
      const state = ZLAppState.resetForTests(store);
      const orders = list('A');
      state.remitos = orders;
      expect(written).toEqual([]);
      await state.writesSettled();
      expect(written).toEqual([JSON.stringify(orders)]);
      expect((await restart(store)).remitos).toEqual(orders);
    });

    it.each<[string, (state: ZLAppState) => void]>([
      ['a log-out', (state) => state.resetSession()],
      ['an ended session', (state) => state.resetSession({ keep: ['outbox'] })],
      ['the key removed', (state) => state.deleteRemitos()],
    ])('%s while it is being written: nothing of it is stored', async (_name, end) => {
      const { store, written } = recordingStore();
      const state = ZLAppState.resetForTests(store);
      state.remitos = list('A');
      await someSlices();
      expect(written).toEqual([]);
      end(state);
      await state.writesSettled();
      expect(written.some((text) => text.includes('A-'))).toBe(false);
      expect((await restart(store)).remitos).toBeNull();
    });

    it('a newer list set while the first is being written: only the newer one is stored', async () => {
      const { store, written } = recordingStore();
      const state = ZLAppState.resetForTests(store);
      state.remitos = list('A');
      await someSlices();
      expect(written).toEqual([]);
      const newer = list('B');
      state.remitos = newer;
      await state.writesSettled();
      expect(written).toEqual([JSON.stringify(newer)]);
      expect((await restart(store)).remitos).toEqual(newer);
    });

    it('keeps its place among the writes of other keys', async () => {
      const store = new MemoryKeyValueStore();
      const order: string[] = [];
      const setString = store.setString.bind(store);
      store.setString = (key, value) => {
        order.push(key);
        return setString(key, value);
      };
      const state = ZLAppState.resetForTests(store);
      state.uuid = 'true';
      state.remitos = list('A');
      state.sessionExpired = true;
      await state.writesSettled();
      expect(order).toEqual([StoreKeys.uuid, StoreKeys.remitos, StoreKeys.sessionExpired]);
    });
  });
});
