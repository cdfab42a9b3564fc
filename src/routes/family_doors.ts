import { loadOnce } from '../core/load_once';
import { ValueNotifier } from '../core/notifier';

/**
 * A family's lazy entry module: loaded at the first ask and kept (`module` holds it from then on);
 * a load that failed is tried again at the next ask.
 */
export class FamilyDoor<M> {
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

// One `import()` per family, each the family's lazy entry: the bundler gives each a chunk of its
// own, and a library only one family uses stays in that family's chunk. A module two of these
// chunks both carry goes into the common chunk, which loads before the first screen.
export const FamilyDoors = {
  account: new FamilyDoor(() => import('../presentation/account/account_lazy_entry')),
  calls: new FamilyDoor(() => import('../presentation/calls/calls_lazy_entry')),
  chat: new FamilyDoor(() => import('../presentation/chat/chat_lazy_entry')),
  earnings: new FamilyDoor(() => import('../presentation/earnings/earnings_lazy_entry')),
  onboarding: new FamilyDoor(() => import('../presentation/onboarding/onboarding_lazy_entry')),
  profile: new FamilyDoor(() => import('../presentation/profile/profile_lazy_entry')),
  shared: new FamilyDoor(() => import('../presentation/shared/shared_lazy_entry')),
} as const;
