// The module of the UI kit's themes, typed as the kit's index types them (see paper_themes.web.ts).
declare module 'react-native-paper/lib/module/styles/themes' {
  export { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
}
