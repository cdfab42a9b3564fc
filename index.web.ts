import { MyApp } from './src/app_root/my_app';
import { behindBootSplash } from './src/app_root/web_boot_splash';
import { boot } from './src/main';
import { webPlatform } from './src/platform/web';
import { driveAnimationsInJavaScript } from './src/platform/web/animated_driver';
import { loadCommonChunkAfterEntry } from './src/platform/web/common_chunk';

// Before anything asks for a lazy chunk.
loadCommonChunkAfterEntry();
driveAnimationsInJavaScript();
// The page's HTML draws the splash look before this script has loaded; MyApp's splash page takes
// its place.
const ports = webPlatform();
boot({ ...ports, appRunner: behindBootSplash(ports.appRunner, MyApp) });
