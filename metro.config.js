// Metro as Expo configures it, with one addition for the development server: the web page's
// splash names its font and logo by the addresses the export gives them (hashed names under
// /assets), and the development server answers those addresses with the same files.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { unhashedAssetUrl } = require('./scripts/web_template/unhashed_asset_url');

const config = getDefaultConfig(__dirname);
// The browser's first-frame faces are WOFF2 files (assets/fonts/web).
config.resolver.assetExts.push('woff2');
const expoRewrite = config.server.rewriteRequestUrl;
config.server.rewriteRequestUrl = (url) => expoRewrite(unhashedAssetUrl(url) ?? url);

// The UI kit requires the community icon set for its default icon, which it draws nowhere here
// (the app gives it its own icon, widgets/paper_icon.tsx): it gets the app's lazily loaded glyph
// instead, so the set's 200 KB glyph table stays out of the first screen.
const KIT_DEFAULT_ICON = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'MaterialCommunityIcon.js',
);
const COMMUNITY_ICON = path.join(__dirname, 'src', 'widgets', 'community_icon.tsx');
// The three icon libraries the kit tries in turn.
const KIT_ICON_LIBRARIES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (KIT_ICON_LIBRARIES.has(moduleName) && context.originModulePath.endsWith(KIT_DEFAULT_ICON)) {
    return { type: 'sourceFile', filePath: COMMUNITY_ICON };
  }
  // In the browser the gesture library takes the animation library only where it finds it (the chat
  // list's pull works without it). Leaving it out there keeps the animation library in the call
  // pages' chunk, instead of the common chunk that loads before the first screen.
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(`${path.sep}react-native-gesture-handler${path.sep}`)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
