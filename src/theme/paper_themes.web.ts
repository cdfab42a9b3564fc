// In the browser the kit's babel plugin (babel.config.js) turns each named import from the kit into
// an import of that component's module alone, but it has no entry for the themes: taken from the
// kit's index, they would bring the whole kit into the first screen. Their own module is typed in
// paper_kit_modules.d.ts.
export { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';
