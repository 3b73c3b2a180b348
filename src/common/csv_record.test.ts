import { decodeFirstCsvRecord, encodeCsvRecord } from './csv_record';

describe('CSV record', () => {
  it.each<[string, string[]]>([
    ['a,b', ['a', 'b']],
    ['a,,b', ['a', '', 'b']],
    [',', ['', '']],
    ['a,', ['a', '']],
    ['""', ['']],
    ['"",""', ['', '']],
    ['"a,b",c', ['a,b', 'c']],
    ['"a""b"', ['a"b']],
    ['"say ""hi"", ok"', ['say "hi", ok']],
    ['"a\r\nb",c', ['a\r\nb', 'c']],
    ['"\r\n"', ['\r\n']],
    // Only CRLF ends a record; quotes count only at the start of a field.
    ['a\nb,c', ['a\nb', 'c']],
    ['a\rb', ['a\rb']],
    ['a"b,c', ['a"b', 'c']],
    ['abc"', ['abc"']],
    ['  "a",b', ['  "a"', 'b']],
    // The first record only, fields as written.
    ['3.50,007,-1\r\nsecond,record', ['3.50', '007', '-1']],
    ['a,b\r\n', ['a', 'b']],
    ['"x"\r\ny', ['x']],
    ['\r\n', ['']],
    ['Peña,ñandú,€', ['Peña', 'ñandú', '€']],
  ])('%j reads as %j', (text, fields) => {
    expect(decodeFirstCsvRecord(text)).toEqual(fields);
  });

  it.each(['"abc', '"a""', '"a"x,b', '"a" ,b', 'x,"y\r\n"z'])('%j is not a record', (text) => {
    expect(() => decodeFirstCsvRecord(text)).toThrow(SyntaxError);
  });

  it.each<string[][]>([
    [['a', 'b']],
    [['']],
    [['', '']],
    [['a,b', 'say "hi"', 'line 1\nline 2\r\nend', '\r', ' spaced ', '"']],
    [['{"subject":"S","message":"a,b,,\\"c\\""}', '12']],
  ])('%j is read back as written', (list) => {
    expect(decodeFirstCsvRecord(encodeCsvRecord(list))).toEqual(list);
  });
});
