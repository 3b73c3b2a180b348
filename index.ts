import { registerRootComponent } from 'expo';

import { AppRoot, main } from './src/main';

// Start loading at once; the root registered right away draws nothing until it is done.
void main();
registerRootComponent(AppRoot);
