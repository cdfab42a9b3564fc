// Metro as Expo configures it, with one addition for the development server: the web page's
// splash names its font and logo by the addresses the export gives them (hashed names under
// /assets), and the development server answers those addresses with the same files.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { unhashedAssetUrl } = require('./scripts/web_template/unhashed_asset_url');

const config = getDefaultConfig(__dirname);
const expoRewrite = config.server.rewriteRequestUrl;
config.server.rewriteRequestUrl = (url) => expoRewrite(unhashedAssetUrl(url) ?? url);

// In the browser the gesture library takes the animation library only where it finds it (the chat
// list's pull works without it). Leaving it out there keeps the animation library in the call
// pages' chunk, instead of the common chunk that loads before the first screen.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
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
