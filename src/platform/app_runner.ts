import type { ComponentType } from 'react';

/** Hands the root view to the platform, which mounts it. */
export interface AppRunner {
  runApp(root: ComponentType): void;
}
