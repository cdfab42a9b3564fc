import { MyApp } from './src/app_root/my_app';
import type { WebBootShell } from './src/app_root/web_boot_shell';
import { boot } from './src/main';
import { webPlatform } from './src/platform/web';

/** The browser app behind the boot shell, which mounts its root view (MyApp opens on the splash). */
export function startWebApp(shell: WebBootShell): void {
  boot({ ...webPlatform(), appRunner: { runApp: (root) => shell.showApp(root, root === MyApp) } });
}
