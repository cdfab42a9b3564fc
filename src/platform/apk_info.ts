/** The app's own channel that names the installed package file. */
export const APK_INFO_CHANNEL = 'app.lanternquay/apk_info';
export const APK_INFO_SOURCE_DIR = 'sourceDir';
