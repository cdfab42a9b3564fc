import { registerRootComponent } from 'expo';

import type { AppRunner } from '../app_runner';

// Mounts the root view into the page's root element.
export const webAppRunner = {
  runApp: (root) => registerRootComponent(root),
} satisfies AppRunner;
