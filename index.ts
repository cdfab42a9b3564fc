/*
 * Boots the app with the native implementation of its platform.
 */
import { boot } from './src/main';
import { nativePlatform } from './src/platform/native';

boot(nativePlatform());
