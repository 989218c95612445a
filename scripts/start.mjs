// One-command demo: builds the app (demo configuration, with the simulated device) with its
// settings pointing at the reference rewards server, then serves both on one port with the demo
// database. The server's test mode is always off here.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.REWARDS_PORT || '8100';
const base = process.env.VELMORA_BASE_URL_2 || `http://localhost:${port}`;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const env = { ...process.env, VELMORA_BASE_URL_2: base };
if (!process.env.VELMORA_BASE_URL_1) env.VELMORA_BASE_URL_1 = `${base}/api`;

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`start: "${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

console.log(`Building the app for the server at ${base} ...`);
run(process.execPath, ['scripts/settings.mjs']);
run(process.execPath, ['scripts/build.mjs', '--configuration', 'demo']);

const server = spawn(npx, ['tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...env,
    REWARDS_PORT: port,
    REWARDS_APP_DIR: join(root, 'dist', 'velmora', 'browser'),
    // Links in e-mails and picture addresses name the address the app was built for.
    REWARDS_PUBLIC_URL: process.env.REWARDS_PUBLIC_URL || base,
    REWARDS_TEST_MODE: 'false',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
