import { webStartupFacilities } from './src/app_root/web_startup_facilities';
import { main } from './src/main';
import { installPlatform } from './src/platform/registry';
import { webPlatform } from './src/platform/web';

installPlatform(webPlatform());
void main(webStartupFacilities);
