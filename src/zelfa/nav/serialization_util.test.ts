/*
 * Pins down how route parameter values turn into text and back: number formatting, the encoding
 * and decoding of each kind, and round trips through both directions. Tables of cases drive most
 * tests, each row naming a value, its kind and the expected outcome. Bad input surfaces as null,
 * sometimes with a log line, so many tests check the collected log beside the result. That log
 * array is shared by the tests and has to be empty when each one starts, or the exact line counts
 * would fail.
 */
import { BaseStruct } from '../../common/struct';
import { LatLng } from '../lat_lng';
import { ZLPlace } from '../place';
import { ZLUploadedFile } from '../uploaded_file';
import {
  ParamType,
  dateTimeRangeFromString,
  deserializeParam,
  formatDouble,
  serializeParam,
} from './serialization_util';
import { collectDebugLogEachTest } from '../../testing/debug_log_collector';

/** A record with two members. */
class Account extends BaseStruct {
  constructor(private readonly fields: Record<string, string>) {
    super();
  }

  /**
   * Returns a copy, so a caller that changes the map cannot alter the record that
   * `user.serialize()` is compared against.
   */
  toSerializableMap(): Record<string, string> {
    return { ...this.fields };
  }
}

const logLines = collectDebugLogEachTest();

/**
 * Both prefixes go into a regular expression unescaped further down, so they have to stay free of
 * pattern characters as well as match the logged text word for word.
 */
const SERIALIZE_ERROR = 'Error serializing parameter: ';
const DESERIALIZE_ERROR = 'Error deserializing parameter: ';

describe('formatDouble', () => {
  // Integral values gain ".0" so that the text still reads as a double. JavaScript prints 1e20 in
  // full digits but switches to an exponent at 1e21, and texts with an exponent get no suffix.
  // Negative zero keeps its sign here, although String(-0) gives "0".
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [1500, '1500.0'],
    [-34.6, '-34.6'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%p -> %s', (n, text) => {
    expect(formatDouble(n)).toBe(text);
  });
});

describe('serializeParam', () => {
  const place = new ZLPlace({
    latLng: new LatLng(-34.6, -58.4),
    name: 'Sucursal',
    address: 'Av. Siempre Viva 742',
    city: 'CABA',
    state: 'Buenos Aires',
    country: 'AR',
    zipCode: '1000',
  });

  // Months in Date.UTC count from zero, so 2 is March and the DateTime row is 2024-03-05
  // 10:00:00.123 UTC. The translucent number holds alpha in its top byte: 0x80d2f81b has alpha 80
  // in front, and the text moves it to the end as "#d2f81b80".
  it.each<[string, unknown, ParamType, string]>([
    ['int', 12, ParamType.int, '12'],
    ['double integral', 2, ParamType.double, '2.0'],
    ['double', -58.4, ParamType.double, '-58.4'],
    ['String', 'a b&c', ParamType.String, 'a b&c'],
    ['bool true', true, ParamType.bool, 'true'],
    ['bool false', false, ParamType.bool, 'false'],
    [
      'DateTime',
      new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 123)),
      ParamType.DateTime,
      '1709632800123',
    ],
    [
      'DateTimeRange',
      { start: new Date(1000), end: new Date(2000) },
      ParamType.DateTimeRange,
      '1000|2000',
    ],
    ['LatLng', new LatLng(-34.6, -58.4), ParamType.LatLng, '-34.6,-58.4'],
    ['LatLng origin', new LatLng(0, 0), ParamType.LatLng, '0.0,0.0'],
    ['Color hex', '#445D7B', ParamType.Color, '#445d7b'],
    ['Color translucent number', 0x80d2f81b, ParamType.Color, '#d2f81b80'],
    [
      'ZLPlace',
      place,
      ParamType.ZLPlace,
      '{"latLng":"-34.6,-58.4","name":"Sucursal","address":"Av. Siempre Viva 742",' +
        '"city":"CABA","state":"Buenos Aires","country":"AR","zipCode":"1000"}',
    ],
    [
      'ZLUploadedFile',
      new ZLUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 255]), width: 3 }),
      ParamType.ZLUploadedFile,
      '{"name":"a.png","bytes":[1,255],"height":null,"width":3,"blurHash":null}',
    ],
    ['JSON', { nroVenta: 7, items: [1, null] }, ParamType.JSON, '{"nroVenta":7,"items":[1,null]}'],
  ])('%s', (_label, value, type, text) => {
    expect(serializeParam(value, type)).toBe(text);
    expect(logLines).toEqual([]);
  });

  // The null test comes before any check of the kind, so a missing value is not an error. Looping
  // over `ParamType` itself means that a kind added later is covered too.
  it.each([null, undefined])('%p gives none for every kind, silently', (value) => {
    for (const type of Object.values(ParamType)) {
      expect(serializeParam(value, type)).toBeNull();
    }
    expect(logLines).toEqual([]);
  });

  // These rows fail in different ways. Most are refused by a type or range check, the function
  // because JSON.stringify gives undefined for it, and the bigint because JSON.stringify throws.
  // All of them must end as null plus a single log line.
  it.each<[string, unknown, ParamType]>([
    ['text as int', '12', ParamType.int],
    ['fraction as int', 12.5, ParamType.int],
    ['number as String', 5, ParamType.String],
    ['text as bool', 'true', ParamType.bool],
    ['invalid date', new Date(NaN), ParamType.DateTime],
    ['plain pair as LatLng', { lat: 1, lng: 2 }, ParamType.LatLng],
    ['bad colour', 'not-a-colour', ParamType.Color],
    ['function as JSON', () => 1, ParamType.JSON],
    ['bigint as JSON', BigInt(1), ParamType.JSON],
  ])('%s gives none and logs', (_label, value, type) => {
    expect(serializeParam(value, type)).toBeNull();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(new RegExp(`^${SERIALIZE_ERROR}`));
  });

  it('a circular JSON value gives none and logs', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(serializeParam(loop, ParamType.JSON)).toBeNull();
    expect(logLines).toHaveLength(1);
  });

  // A plain map is not an error for Struct: `encode` returns null for it without throwing.
  it('Struct of a record gives its serialized text; of a plain map none', () => {
    const user = new Account({ email: 'a@b.c', id: '3' });
    expect(serializeParam(user, ParamType.Struct)).toBe(user.serialize());
    expect(serializeParam({ email: 'a@b.c' }, ParamType.Struct)).toBeNull();
  });
});

describe('deserializeParam', () => {
  // Rows that expect null here are refused by a returned null, not by an exception, which is why
  // nothing is logged. The 20-digit integer is past 2^53 - 1, where a number can no longer hold
  // every whole value. A bool is never null for a given text: whatever is not exactly "true" reads
  // as false.
  it.each<[string, string, ParamType, unknown]>([
    ['int', '12', ParamType.int, 12],
    ['int negative, spaced', ' -3 ', ParamType.int, -3],
    ['int fraction', '12.5', ParamType.int, null],
    ['int empty', '', ParamType.int, null],
    ['int beyond exact range', '99999999999999999999', ParamType.int, null],
    ['double', ' 2.5e3 ', ParamType.double, 2500],
    ['double empty', '', ParamType.double, null],
    ['double hex', '0x10', ParamType.double, null],
    ['double word', 'abc', ParamType.double, null],
    ['String', 'hola', ParamType.String, 'hola'],
    ['bool true', 'true', ParamType.bool, true],
    ['bool false', 'false', ParamType.bool, false],
    ['bool capitals', 'TRUE', ParamType.bool, false],
    ['bool 1', '1', ParamType.bool, false],
    ['DateTime not a number', 'yesterday', ParamType.DateTime, null],
    ['LatLng three pieces', '1,2,3', ParamType.LatLng, null],
    ['LatLng one piece', '1', ParamType.LatLng, null],
    ['DateTimeRange one piece', '1000', ParamType.DateTimeRange, null],
    ['JSON null', 'null', ParamType.JSON, null],
    ['Struct without a builder', '{"email":"a@b.c"}', ParamType.Struct, null],
  ])('%s (no log line)', (_label, text, type, value) => {
    expect(deserializeParam(text, type)).toEqual(value);
    expect(logLines).toEqual([]);
  });

  // In contrast to the table above, each of these texts makes the decoder throw. 9000000000000000
  // is still an exact integer, but it lies beyond the 8.64e15 milliseconds that a Date can hold.
  // The Struct array is refused even though no builder is given, since the JSON is checked first.
  it.each<[string, string, ParamType]>([
    ['DateTimeRange with a non-numeric half', '1000|soon', ParamType.DateTimeRange],
    ['DateTime out of range', '9000000000000000', ParamType.DateTime],
    ['LatLng with a non-numeric piece', '1,north', ParamType.LatLng],
    ['LatLng with an empty piece', '1,', ParamType.LatLng],
    ['Color', 'rgb(300,0,0)', ParamType.Color],
    ['ZLPlace not JSON', '{', ParamType.ZLPlace],
    ['ZLPlace array', '[]', ParamType.ZLPlace],
    ['ZLPlace bad latLng', '{"latLng":"x,y"}', ParamType.ZLPlace],
    ['ZLPlace latLng of one piece', '{"latLng":"1"}', ParamType.ZLPlace],
    ['ZLPlace numeric name', '{"name":5}', ParamType.ZLPlace],
    ['ZLUploadedFile bytes not bytes', '{"bytes":[1,256]}', ParamType.ZLUploadedFile],
    ['ZLUploadedFile text height', '{"height":"2"}', ParamType.ZLUploadedFile],
    ['JSON truncated', '{"a":', ParamType.JSON],
    ['Struct array', '[1]', ParamType.Struct],
  ])('%s gives none and logs', (_label, text, type) => {
    expect(deserializeParam(text, type)).toBeNull();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(new RegExp(`^${DESERIALIZE_ERROR}`));
  });

  // Some engines quote part of the input in their JSON.parse messages, so logging such a message
  // unchanged would leak parameter contents.
  it('keeps quoted input out of the log line', () => {
    expect(deserializeParam('{"token":"s3cret" oops}', ParamType.JSON)).toBeNull();
    expect(logLines.join('\n')).not.toContain('s3cret');
  });

  it.each([null, undefined])('%p text gives none for every kind', (text) => {
    for (const type of Object.values(ParamType)) {
      expect(deserializeParam(text, type)).toBeNull();
    }
  });

  it('round-trips the value kinds', () => {
    // The nested list, the quotes, the accented letter and the null member all have to survive the
    // trip through JSON text.
    const order = {
      nroVenta: 4711,
      client: 'Pérez "el Tano"',
      total: 1500.5,
      deliverystate: 1,
      products: [{ name: 'Silla', qty: 2 }],
      beetwenstreets: null,
    };
    const range = { start: new Date(1709632800123), end: new Date(1709719200000) };
    const place = new ZLPlace({
      latLng: new LatLng(-34.6, -58.4),
      name: 'n',
      address: 'a',
      city: 'c',
      state: 's',
      country: 'AR',
      zipCode: 'z',
    });
    // The colour is already in its encoded form; "#D2F81B" would come back in lower case and fail
    // the comparison. The sum 0.1 + 0.2 shows that no digits of a double are lost.
    const cases: [unknown, ParamType][] = [
      [order, ParamType.JSON],
      [range, ParamType.DateTimeRange],
      [new Date(1709632800123), ParamType.DateTime],
      [-58.4, ParamType.double],
      [0.1 + 0.2, ParamType.double],
      ['#d2f81b', ParamType.Color],
    ];
    for (const [value, type] of cases) {
      expect(deserializeParam(serializeParam(value, type), type)).toEqual(value);
    }
    const latLng = deserializeParam(
      serializeParam(new LatLng(-34.6, -58.4), ParamType.LatLng),
      ParamType.LatLng,
    );
    // A null result makes the optional call undefined, which is not true, so a failed decode fails
    // the test as well.
    expect(latLng?.equals(new LatLng(-34.6, -58.4))).toBe(true);
    const decodedPlace = deserializeParam(
      serializeParam(place, ParamType.ZLPlace),
      ParamType.ZLPlace,
    );
    expect(decodedPlace?.equals(place)).toBe(true);
    expect(logLines).toEqual([]);
  });

  it('LatLng pieces may carry white space', () => {
    expect(
      deserializeParam(' -34.6 , -58.4 ', ParamType.LatLng)?.equals(new LatLng(-34.6, -58.4)),
    ).toBe(true);
  });

  // Missing members fall back to defaults, whereas members of the wrong type, such as a numeric
  // name, are refused in the table of logged failures.
  it('ZLPlace without latLng sits at 0.0, 0.0 and missing or null texts read as ""', () => {
    const place = deserializeParam('{"name":"Depósito","city":null}', ParamType.ZLPlace);
    expect(place?.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect(place).toMatchObject({ name: 'Depósito', city: '', address: '', zipCode: '' });
  });

  // The dimensions accept fractions, and a missing width stays null instead of becoming 0.
  it('ZLUploadedFile reads missing name and bytes as empty', () => {
    const file = deserializeParam('{"height":2.5,"blurHash":"LEHV6n"}', ParamType.ZLUploadedFile);
    expect(file).toMatchObject({ name: '', height: 2.5, width: null, blurHash: 'LEHV6n' });
    expect(file?.bytes).toEqual(new Uint8Array(0));
  });

  // An alpha of 0.5 is 127.5 of 255, which rounds to 128, or 80 in hex. Three-digit hex doubles
  // each digit, and opaque colours come out without alpha digits.
  it.each([
    ['#abc', '#aabbcc'],
    ['#AABBCC80', '#aabbcc80'],
    ['rgba(68, 93, 123, 0.5)', '#445d7b80'],
    ['rgb(100%, 0%, 0%)', '#ff0000'],
    ['white', '#ffffff'],
  ])('Color %s reads as %s', (text, colour) => {
    expect(deserializeParam(text, ParamType.Color)).toBe(colour);
  });

  it('a Struct decodes through a builder when one is given', () => {
    const built = deserializeParam('{"id":3}', ParamType.Struct, (m) => m);
    expect(built).toEqual({ id: 3 });
    // The text "null" reaches the builder as an empty map, so the result is whatever the builder
    // makes of that, not null.
    expect(deserializeParam('null', ParamType.Struct, (m) => m)).toEqual({});
  });
});

describe('dateTimeRangeFromString', () => {
  // Order is not enforced: a start after its end is accepted, and negative values are instants
  // before 1970.
  it('reads the range from the first to the second piece', () => {
    expect(dateTimeRangeFromString('5|-5')).toEqual({ start: new Date(5), end: new Date(-5) });
  });
});
