// The benchmarks whose modules need React Native's test environment run under jest, in its Android
// project alone: a `--testMatch` reaches every project, and the browser-side one would run them in
// jsdom, where they fail.
export function benchJestArgs(folder: string): string[] {
  return [
    '--selectProjects',
    'Android',
    '--testMatch',
    `<rootDir>/scripts/bench/${folder}/*.bench.ts`,
    '--runInBand',
    '--silent',
    '--forceExit',
  ];
}
