import { errorText } from './debug_log';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    [
      'an error with a quoted passage',
      new Error('Timeout for "Calle 5 1234"'),
      'Error: Timeout for "…"',
    ],
    ['a lone quote', new TypeError('bad input "tok-123'), 'TypeError: bad input "…'],
    ['quotes of each kind', new Error(`a 'b' c \`d\` e "f"`), 'Error: a \'…\' c `…` e "…"'],
    ['no quotes', new RangeError('date out of range'), 'RangeError: date out of range'],
    ['a text', 'offline "x"', 'offline "…"'],
    ['another value', 404, '404'],
  ])('%s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // The engine quotes an excerpt of the text it could not parse; the excerpt may start or end
  // inside a string, so its quotes do not pair up. Whatever the position of the damage, no
  // piece of the token or of a customer's name may come through.
  it.each([
    [
      'a stored user',
      '{"id":"12","token":"SECRETTOKENVALUE","firstName":"Maria","lastName":"Perez"}',
    ],
    [
      'a stored order',
      '[{"nroVenta":7,"firstname":"Maria","address":"Rivadavia 4321","phone":"1155550000"}]',
    ],
  ])('keeps %s out of the text of a JSON error, wherever it is damaged', (_what, stored) => {
    const secrets = ['SECRETTOKENVALUE', 'Maria', 'Perez', 'Rivadavia 4321', '1155550000'];
    const pieces = secrets.flatMap((s) =>
      Array.from({ length: s.length - 3 }, (_, i) => s.slice(i, i + 4)),
    );
    const leaks: string[] = [];
    for (let at = 0; at <= stored.length; at++) {
      for (const stray of ['x', '}', ',', '"', ' ']) {
        let message: string | null = null;
        try {
          JSON.parse(stored.slice(0, at) + stray + stored.slice(at));
        } catch (e) {
          message = errorText(e);
        }
        if (message !== null && pieces.some((p) => message.includes(p))) leaks.push(message);
      }
    }
    expect(leaks).toEqual([]);
  });
});
