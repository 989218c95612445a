// Builds the app: `ng build` with the given arguments, always with the build's chunk merging on. Without it
// the first screen's code comes as some forty small files fetched in waves; merged, it comes as a few.
import { spawnSync } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const result = spawnSync(npx, ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(result.status ?? 1);
