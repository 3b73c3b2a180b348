import { decodeStringList, encodeStringList } from './secure_storage_extensions';

describe('string list form', () => {
  it.each<[string[], string]>([
    [[], ''],
    [['a', 'b'], 'a,b'],
    [['a,b'], '"a,b"'],
    [['dijo "hola"'], '"dijo ""hola"""'],
    [['l1\nl2', 'x\r\ny', 'r\r'], '"l1\nl2","x\r\ny","r\r"'],
    [['{"subject":"S"}', '12'], '"{""subject"":""S""}",12'],
  ])('%j is written %j and read back', (list, text) => {
    expect(encodeStringList(list)).toBe(text);
    expect(decodeStringList(text)).toEqual(list.length === 0 ? null : list);
  });

  it('reads only the first record and keeps number-like fields as written', () => {
    expect(decodeStringList('3.50,007,-1\r\nsecond,record')).toEqual(['3.50', '007', '-1']);
    expect(decodeStringList(null)).toBeNull();
  });
});
