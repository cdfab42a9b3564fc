// Metro splits the bundle at each `import()`; jest runs CommonJS, where it becomes a `require`
// (this flag is what the official dynamic-import transform sets for the CommonJS transform).
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  const plugins = [];
  if (process.env.NODE_ENV === 'test') plugins.push(dynamicImportAsRequire);
  // In the browser a script carries only the UI kit's components its modules import: the kit's
  // plugin turns `import { Button } from 'react-native-paper'` into an import of that component
  // alone. The device's one bundle holds every page anyway.
  if (api.caller((caller) => caller?.platform === 'web')) plugins.push('react-native-paper/babel');
  return { presets: ['babel-preset-expo'], plugins };
};
