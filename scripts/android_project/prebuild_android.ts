import { execFile } from 'child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join, relative, resolve, sep } from 'path';
import { promisify } from 'util';

import { AndroidConfig } from 'expo/config-plugins';

const root = resolve(__dirname, '../..');
const execFileAsync = promisify(execFile);

/** A command of the repository's dependencies, with room for its whole output. */
const run = (command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }) =>
  execFileAsync(join(root, 'node_modules/.bin', command), args, { ...options, maxBuffer: 16 * 1024 * 1024 });

/** The obviously fake Firebase configuration the generated project is made with. */
export const PLACEHOLDER_GOOGLE_SERVICES = 'scripts/android_project/google-services.ci-placeholder.json';

// Top-level entries prebuild never reads; the dependencies are linked, not copied.
const notCopied = /^(node_modules|\.git|android|ios|e2e|coverage|\.expo|dist.*)$/;

export interface AndroidProject {
  /** What prebuild printed, warnings included. */
  log: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
  /** A file of the generated `android/` folder, or null when prebuild wrote none there. */
  read(path: string): string | null;
  remove(): void;
}

/**
 * Runs `expo prebuild` for Android on a copy of the repository, so the working tree stays on the
 * managed workflow, and reads what it generated.
 */
export async function prebuildAndroid(): Promise<AndroidProject> {
  const copy = mkdtempSync(join(tmpdir(), 'kelvo-prebuild-'));
  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => !notCopied.test(relative(root, source).split(sep)[0]),
    });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const { stdout, stderr } = await run('expo', ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        GOOGLE_SERVICES_JSON: `./${PLACEHOLDER_GOOGLE_SERVICES}`,
      },
    });
    const android = join(copy, 'android');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(android, 'app/src/main/AndroidManifest.xml'),
    );
    return {
      log: `${stdout}\n${stderr}`,
      manifest,
      read: (path) => (existsSync(join(android, path)) ? readFileSync(join(android, path), 'utf8') : null),
      remove: () => rmSync(copy, { recursive: true, force: true }),
    };
  } catch (error) {
    rmSync(copy, { recursive: true, force: true });
    throw error;
  }
}

/** The Android packages of the Expo modules a phone build of the repository links. */
export async function linkedExpoPackages(): Promise<string[]> {
  const { stdout } = await run('expo-modules-autolinking', ['resolve', '--platform', 'android', '--json'], {
    cwd: root,
  });
  const { modules } = JSON.parse(stdout) as { modules: { projects: { packages: string[] }[] }[] };
  return modules.flatMap((module) => module.projects.flatMap((project) => project.packages));
}

/** The repository's own copy of a file, to compare with what prebuild made of it. */
export function readRepositoryFile(path: string): string {
  return readFileSync(join(root, path), 'utf8');
}
