import { nativeStartupFacilities } from './src/app_root/native_startup_facilities';
import { main } from './src/main';
import { nativePlatform } from './src/platform/native';
import { installPlatform } from './src/platform/registry';

installPlatform(nativePlatform());
void main(nativeStartupFacilities);
