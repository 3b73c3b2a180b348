// Icons load their font on first use and re-render when it is there; loading it before the
// tests keeps that late re-render out of every screen test.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

beforeAll(async () => {
  await MaterialIcons.loadFont();
});
