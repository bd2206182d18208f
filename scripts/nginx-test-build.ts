// The small build folder the nginx recipe's check serves, and how it reads
// the policy nginx sends.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import beasties from 'beasties';
import type { Policy } from '../server/security-headers.ts';

// beasties' types describe its CommonJS build; Node loads its ES module, whose default is the class.
const Beasties = beasties as unknown as typeof beasties.default;

// The page as Angular's build writes it: beasties (which the build runs to
// inline the critical CSS) adds the inline script the policy must allow, so a
// new version of it fails here instead of in production.
export async function builtIndex(build: string): Promise<string> {
  await writeFile(join(build, 'styles-5NLXQ7TI.css'), 'body{margin:0}.late{color:red}');
  const beasties = new Beasties({
    path: build,
    publicPath: '/',
    preload: 'media-script',
    noscriptFallback: true,
    inlineFonts: false,
    logLevel: 'silent',
  });
  const page = `<!doctype html><html><head><base href="/"><link rel="stylesheet" href="styles-5NLXQ7TI.css"></head><body><app-root></app-root><script src="main-5NLXQ7TI.js" type="module"></script></body></html>\n`;
  return beasties.process(page);
}

export const mainJs = `export const stories = ${JSON.stringify(Array.from({ length: 200 }, (_, id) => `story ${id}`))};\n`;

export function directives(policy: string): Policy {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...sources]) => [name, sources]),
  );
}
