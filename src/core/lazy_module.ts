import { loadOnce } from './load_once';
import { ValueNotifier } from './notifier';

/**
 * A module behind an `import()`: loaded at the first ask and kept (`module` holds it from then on);
 * a load that failed is tried again at the next ask.
 */
export class LazyModule<M> {
  readonly module = new ValueNotifier<M | null>(null);
  readonly load: () => Promise<M>;

  constructor(load: () => Promise<M>) {
    this.load = loadOnce(async () => {
      const loaded = await load();
      this.module.value = loaded;
      return loaded;
    });
  }
}
