import type { ComponentType } from 'react';

import type { AppRunner } from '../app_runner';

export class SimulatedAppRunner implements AppRunner {
  /** The root view handed over, for a test to render. */
  root: ComponentType | null = null;

  runApp(root: ComponentType): void {
    this.root = root;
  }
}
