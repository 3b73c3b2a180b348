import { registerRootComponent } from 'expo';

import { createAppRoot, main } from './src/start';

// Start loading at once; the root registered right away draws nothing until it is done.
registerRootComponent(createAppRoot(main()));
