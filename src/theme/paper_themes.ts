// The UI kit's two themes; the browser takes them from their own module (paper_themes.web.ts).
export { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
