// The app's production build: `ng build` with the arguments given, its chunks joined by Rollup.
//
// Angular's default chunk pass (Rolldown) leaves the code the app starts with in some forty small
// chunks, each shared with a different set of screens. A phone asks for them six at a time, a
// round trip each (about half a second of the start over a 150 ms link), and the installed app
// reads each through its web view. The builder's other pass, Rollup, sees that the app's start is
// loaded before any screen that shares it and joins it into one chunk.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The environment `ng build` needs for the app's chunks; every production build runs with it. */
export const appBuildEnv = { NG_BUILD_CHUNKS_ROLLDOWN: '0' } as const;

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The Angular CLI, run by this Node.js: `npx` would find the same one, at the cost of starting npm. */
export const ngCli = join(projectDir, 'node_modules/@angular/cli/bin/ng.js');

if (import.meta.main) {
  const build = spawnSync(process.execPath, [ngCli, 'build', ...process.argv.slice(2)], {
    cwd: projectDir,
    stdio: 'inherit',
    env: { ...process.env, ...appBuildEnv },
  });
  process.exit(build.status ?? 1);
}
