// The profile family's lazy entry: its pages. Reached only through `import()`.
export { ProfileScreen } from './profile_screen/profile_screen';
