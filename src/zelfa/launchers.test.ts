import { linking } from '../platform/linking';
import type { FakeLinking } from '../platform/testing/fake_linking';
import { launchMap, launchURL } from './launchers';

jest.mock('../platform/linking', () => jest.requireActual('../platform/testing/fake_linking'));

const fakeLinking = linking as FakeLinking;

describe('launchers', () => {
  beforeEach(() => fakeLinking.reset());

  it('launchURL opens the URL as given', async () => {
    await launchURL('whatsapp://send?phone=+5491122334455');
    expect(fakeLinking.opened).toEqual(['whatsapp://send?phone=+5491122334455']);
  });

  it('launchURL fails with the URL and the launcher error', async () => {
    fakeLinking.failure = () => new Error('No app handles it');
    await expect(launchURL('tel:123')).rejects.toThrow(
      'Could not launch tel:123: No app handles it',
    );
  });

  it('launchMap searches the encoded address in a map application', async () => {
    await launchMap('Av. Corrientes 1234 & Callao #2, CABA');
    expect(fakeLinking.opened).toEqual([
      'geo:0,0?q=Av.%20Corrientes%201234%20%26%20Callao%20%232%2C%20CABA',
    ]);
  });

  it.each([
    ['no map application answers', (f: FakeLinking) => (f.canOpen = () => false)],
    [
      'the map application fails to open',
      (f: FakeLinking) => (f.failure = (url) => (url.startsWith('geo:') ? new Error('x') : null)),
    ],
  ])('launchMap falls back to the web map when %s', async (_case, arrange) => {
    arrange(fakeLinking);
    await launchMap('Calle 5 & 6?');
    expect(fakeLinking.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Calle%205%20%26%206%3F',
    ]);
  });
});
