// The account family's lazy entry: its pages other than the first screens (the splash and the
// sign-in, which the first screen's bundle carries). Reached only through `import()`.
export { AccountBlockedScreen } from './account_blocked_screen/account_blocked_screen';
