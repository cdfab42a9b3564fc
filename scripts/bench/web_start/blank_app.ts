// A blank app on the app's own dependencies: its web export is the yardstick for the app's first
// screen. Only the entry, the configuration and one text are its own.
import fs from 'fs';
import os from 'os';
import path from 'path';

const BLANK_TEXT = 'Blank app';

const ENTRY = `import { registerRootComponent } from 'expo';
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

// The packages live in the app's node_modules, which Metro must watch to bundle them.
const metroConfig = (nodeModules: string) => `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(nodeModules)}];
module.exports = config;
`;

/** Writes the blank project into a fresh temporary folder and returns that folder. */
export function writeBlankApp(appRoot: string): string {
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
  write('index.js', ENTRY);
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  return dir;
}
