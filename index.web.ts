import { createWebBootShell } from './src/app_root/web_boot_shell';
import { webAppRunner } from './src/platform/web/app_runner';

// The splash look is drawn from this small bundle. The app's own code, a chunk of its own, is
// fetched once that frame is on screen, so that running it does not hold the frame back.
const shell = createWebBootShell();
webAppRunner.runApp(shell.Root);
shell.afterFirstFrame(() => {
  import('./web_app').then(({ startWebApp }) => startWebApp(shell), shell.fail);
});
