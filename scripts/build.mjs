// Builds the app: `ng build` with the given arguments, always with the build's chunk merging on. Without it
// the first screen's code comes as some forty small files fetched in waves; merged, it comes as a few.
//
// Then the app's start-up file (main-<hash>.js) is marked for eager compilation: nearly every function in
// it runs while the app starts, and the browser otherwise compiles each one on the main thread the first
// time it is called (a third of the start-up's work). Marked, it compiles them while the file streams in,
// off the main thread. The mark is a comment on the first line; the source map moves down by that line.
//
// Then the host page's own script (start-frame.js, which runs before the first paint) gets a name with a
// hash of its content, as the build's files have, so that a host may keep it cached: unchanged between
// builds, it costs a start no request at all, where a revalidated file would hold the first paint.
//
// Last, every text file gets its brotli and gzip forms beside it (see precompress.mjs), which the reference
// server sends in place of compressing as it goes.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from './precompress.mjs';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const args = process.argv.slice(2);

const result = spawnSync(npx, ['ng', 'build', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}
markStartupFile(join(outputPath(), 'browser'));
hashHostScript(join(outputPath(), 'browser'), 'start-frame.js');
precompress(join(outputPath(), 'browser'));

/** The build's output folder: `--output-path` when given, else the project's default under dist/. */
function outputPath() {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at !== -1) {
    return args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
  }
  const workspace = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));
  const [name, project] = Object.entries(workspace.projects)[0];
  return project.architect.build.options?.outputPath ?? join('dist', name);
}

function markStartupFile(folder) {
  const main = readdirSync(folder).find((file) => /^main-[A-Za-z0-9_-]+\.js$/.test(file));
  if (main === undefined) {
    console.error(`build: no main-<hash>.js in ${folder}`);
    process.exit(1);
  }
  const file = join(folder, main);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) {
    return;
  }
  writeFileSync(file, COMPILE_HINT + code);
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    // An empty first line of mappings: every mapped position moves one line down with the code.
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/** Renames `name` to `<name>-<hash>.js` and points the host page at it. */
function hashHostScript(folder, name) {
  const file = join(folder, name);
  if (!existsSync(file)) {
    return;
  }
  const hash = createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 8);
  const hashed = name.replace(/\.js$/, `-${hash}.js`);
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const reference = `src="${name}"`;
  if (!html.includes(reference)) {
    console.error(`build: index.html does not load ${name}`);
    process.exit(1);
  }
  renameSync(file, join(folder, hashed));
  writeFileSync(page, html.replace(reference, `src="${hashed}"`));
}
