/*
 * Registers the given root component with Expo as the app's root.
 */
import { registerRootComponent } from 'expo';

import type { AppRunner } from '../app_runner';

export const nativeAppRunner = {
  runApp: (root) => registerRootComponent(root),
} satisfies AppRunner;
