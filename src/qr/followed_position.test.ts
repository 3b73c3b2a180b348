import { LatLng } from '../zelfa/lat_lng';
import { NEAREST_FIRST_MOVE_M, positionAfterFix } from './followed_position';

const HERE = new LatLng(-34.6037, -58.3816);
/** `m` metres south of HERE. */
const south = (m: number) => new LatLng(HERE.lat - m / 111_195, HERE.lng);

it.each<[string, LatLng | null, LatLng, LatLng]>([
  ['the first fix is taken', null, south(5), south(5)],
  ['a fix 60 m away keeps the position held', HERE, south(60), HERE],
  ['a fix 99 m away keeps it too', HERE, south(99), HERE],
  ['a fix 101 m away is taken', HERE, south(101), south(101)],
  ['a fix 2 km away is taken', HERE, south(2000), south(2000)],
])('%s', (_label, held, fix, expected) => {
  expect(positionAfterFix(held, fix, NEAREST_FIRST_MOVE_M)).toEqual(expected);
});
