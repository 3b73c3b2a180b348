// Icons load their font on first use and re-render when it is there; loading it before the
// tests keeps that late re-render out of every screen test. The component library draws
// its own controls (the table's page buttons) with the community icon set.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

beforeAll(async () => {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});
