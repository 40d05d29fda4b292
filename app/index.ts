import { registerRootComponent } from 'expo';

import { Root } from './src/main';

// Registers the root at once, so that the platform binding is ready before
// start-up calls any platform service.
registerRootComponent(Root);
