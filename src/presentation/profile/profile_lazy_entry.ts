// The profile family's lazy entry: its pages. Reached only through `import()`.
export { MeTabPlaceholder } from './profile_screen/me_tab_placeholder';
export { BlockedUsersScreen } from './blocked_users_screen/blocked_users_screen';
