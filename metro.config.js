// Metro as Expo configures it, with one addition for the development server: the web page's
// splash names its font and logo by the addresses the export gives them (hashed names under
// /assets), and the development server answers those addresses with the same files.
const { getDefaultConfig } = require('expo/metro-config');

const { unhashedAssetUrl } = require('./scripts/web_template/unhashed_asset_url');

const config = getDefaultConfig(__dirname);
const expoRewrite = config.server.rewriteRequestUrl;
config.server.rewriteRequestUrl = (url) => expoRewrite(unhashedAssetUrl(url) ?? url);

module.exports = config;
