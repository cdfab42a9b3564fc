// Blank apps on the app's own dependencies: their exports are the yardsticks for the app's first
// screen and bundle. Only the entry, the configuration and one text are their own.
import fs from 'fs';
import os from 'os';
import path from 'path';

export const BLANK_TEXT = 'Blank app';

/** One text, nothing else. */
export const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function BlankApp() {
  return (
    <View style={styles.page}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

registerRootComponent(BlankApp);
`;

/** One text in the UI kit's theme inside a navigation container: what any page of the app stands on. */
export const PAPER_BLANK_ENTRY = `import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

function PaperBlankApp() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <View style={styles.page}>
          <Text>${BLANK_TEXT}</Text>
        </View>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

registerRootComponent(PaperBlankApp);
`;

/** One text, after importing each of `specifiers` once for its side effects. */
export function importingEntry(specifiers: readonly string[]): string {
  return `${specifiers.map((s) => `import ${JSON.stringify(s)};`).join('\n')}\n${BLANK_ENTRY}`;
}

// The packages live in the app's node_modules, which Metro must watch to bundle them.
const metroConfig = (nodeModules: string) => `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(nodeModules)}];
module.exports = config;
`;

/** Writes a blank project with `entry` into a fresh temporary folder and returns that folder. */
export function writeBlankApp(appRoot: string, entry: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-blank-app-'));
  const nodeModules = path.join(appRoot, 'node_modules');
  const appPackage = JSON.parse(fs.readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({
      name: 'blank-app',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: appPackage.dependencies,
    }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank-app', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  write('babel.config.js', fs.readFileSync(path.join(appRoot, 'babel.config.js'), 'utf8'));
  write('metro.config.js', metroConfig(nodeModules));
  write('index.js', entry);
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Exports a blank project with `entry` through `exportProject`, then removes the project. */
export function exportBlankApp(appRoot: string, entry: string, exportProject: (dir: string) => void): void {
  const project = writeBlankApp(appRoot, entry);
  try {
    exportProject(project);
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}
