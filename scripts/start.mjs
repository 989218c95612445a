// One-command demo: builds the app (demo configuration, with the simulated device) with its
// settings pointing at the reference rewards server, then serves both on one port with the demo
// database. The server's test mode is always off here.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.REWARDS_PORT || '8100';
const host = process.env.REWARDS_HOST || '127.0.0.1';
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

/** Whether the server's port can be taken: checked before the build, which a second start would waste. */
function portFree() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port: Number(port) }, () => probe.close(() => resolve(true)));
  });
}

if (!(await portFree())) {
  console.error(
    `start: port ${port} is in use (is the demo already running?): stop it, or start on another port with REWARDS_PORT=8101 npm start`,
  );
  process.exit(1);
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
