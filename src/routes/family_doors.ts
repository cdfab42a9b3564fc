import { LazyModule } from '../core/lazy_module';

// One `import()` per family, each the family's lazy entry: the bundler gives each a chunk of its
// own, and a library only one family uses stays in that family's chunk. A module two of these
// chunks both carry goes into the common chunk, which loads before the first screen.
export const FamilyDoors = {
  account: new LazyModule(() => import('../presentation/account/account_lazy_entry')),
  calls: new LazyModule(() => import('../presentation/calls/calls_lazy_entry')),
  chat: new LazyModule(() => import('../presentation/chat/chat_lazy_entry')),
  earnings: new LazyModule(() => import('../presentation/earnings/earnings_lazy_entry')),
  onboarding: new LazyModule(() => import('../presentation/onboarding/onboarding_lazy_entry')),
  profile: new LazyModule(() => import('../presentation/profile/profile_lazy_entry')),
  shared: new LazyModule(() => import('../presentation/shared/shared_lazy_entry')),
} as const;
