// The end-to-end tests' web server: builds the app once in the demo configuration (simulated
// device) with its settings pointing at this run's port, then starts the reference rewards
// server in test mode on a fresh temporary database.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = process.env.E2E_PORT;
if (!port) {
  console.error('web-server: E2E_PORT is not set (the Playwright config sets it)');
  process.exit(1);
}
const base = `http://127.0.0.1:${port}`;
// Each run builds into a folder of its own, so runs started side by side do not overwrite each other.
const outputPath = join(root, 'e2e', '.output', `app-${port}`);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`web-server: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

// E2E_APP_DIR serves an app built before (its settings must point at this port) and skips the build.
const appDir = process.env.E2E_APP_DIR || join(outputPath, 'browser');
if (!process.env.E2E_APP_DIR) {
  run(process.execPath, ['scripts/settings.mjs'], {
    VELMORA_BASE_URL_2: base,
    VELMORA_BASE_URL_1: `${base}/api`,
  });
  run(process.execPath, ['scripts/build.mjs', '--configuration', 'demo', '--output-path', outputPath]);
  // Put the working tree's settings back as a plain build would make them.
  run(process.execPath, ['scripts/settings.mjs'], {});
}

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
const server = spawn(npx, ['tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    REWARDS_PORT: port,
    REWARDS_HOST: '127.0.0.1',
    REWARDS_DATA_DIR: dataDir,
    REWARDS_APP_DIR: appDir,
    // The address the app was built for: its pictures, links and Content-Security-Policy name it.
    REWARDS_PUBLIC_URL: base,
    REWARDS_TEST_MODE: 'true',
    REWARDS_SCRYPT_COST: '12',
    REWARDS_LOGIN_MAX_ATTEMPTS: '1000',
    REWARDS_QUIET: process.env.E2E_SERVER_LOG === 'true' ? 'false' : 'true',
    REWARDS_PRINT_ACCOUNTS: 'false',
  },
});

function stop() {
  server.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  if (!process.env.E2E_APP_DIR) rmSync(outputPath, { recursive: true, force: true });
  process.exit(code ?? 0);
});
