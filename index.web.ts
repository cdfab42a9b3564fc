import { installPlatform } from './src/platform/registry';
import { webPlatform } from './src/platform/web';
import { main } from './src/main';

installPlatform(webPlatform());
void main();
