import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import type { Page } from '@playwright/test';

const root = join(__dirname, '..', '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'pipe', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * Builds the app once in the development configuration (Angular's own checks on), its settings pointing at
 * the end-to-end server `base`; yields the folder of its files. The working tree's settings are put back.
 */
export function buildDevelopment(base: string): string {
  const out = mkdtempSync(join(tmpdir(), 'velmora-dev-build-'));
  try {
    run(process.execPath, ['scripts/settings.mjs'], {
      VELMORA_BASE_URL_2: base,
      VELMORA_BASE_URL_1: `${base}/api`,
    });
    run(npx, ['ng', 'build', '--configuration', 'development', '--output-path', out]);
  } finally {
    run(process.execPath, ['scripts/settings.mjs']);
  }
  return join(out, 'browser');
}

/** Removes a build made by `buildDevelopment`. */
export function removeBuild(dir: string): void {
  rmSync(join(dir, '..'), { recursive: true, force: true });
}

/**
 * Serves the app's own files to `page` from `dir`, in place of the server's build; every other request
 * (the API, pictures) still goes to the server.
 */
export async function serveBuild(page: Page, dir: string, base: string): Promise<void> {
  await page.route(`${base}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (file.startsWith(dir) && existsSync(file) && statSync(file).isFile()) {
      await route.fulfill({ path: file, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } else {
      await route.fallback();
    }
  });
}
