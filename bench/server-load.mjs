// The reference rewards server under load and attack, on loopback only: what a signed-in member and
// the static files get while sign-ins for unknown identities pour in, a burst of sign-ins, the server's
// memory meanwhile, and the large member's data as sent (compressed and not). Every phase is bounded in
// time and in requests; the server runs on a free port with a temporary data folder and stops at the end.
//
//   npm run bench:server                   prints a table and writes bench/server-results.json
//   BENCH_SERVER_ROOT=<folder> ...         measures the server of another checkout (same layout)
//   BENCH_ATTACKERS=20 BENCH_SECONDS=15    the attack's connections and length
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { clearInterval, setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(process.env.BENCH_SERVER_ROOT || join(here, '..'));
const ATTACKERS = Number(process.env.BENCH_ATTACKERS || 20);
const SECONDS = Number(process.env.BENCH_SECONDS || 15);
const BURST = 100;
const MAX_REQUESTS = 200_000;
const DEMO_MEMBER = 'ana.garcia@velmora.example';
const LARGE_MEMBER = 'large.bench@velmora.example';

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Value at fraction `q` of the sorted samples (nearest rank). */
function quantile(samples, q) {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}
const figures = (samples) => ({
  n: samples.length,
  p50: quantile(samples, 0.5),
  p99: quantile(samples, 0.99),
  max: quantile(samples, 1),
});

/** The server's resident memory in MiB (its hashing threads included), from /proc. */
function rssMiB(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : null;
  } catch {
    return null;
  }
}

async function startServer() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-bench-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmora</title><app-root></app-root>\n');
  // A start-up script of the app's size, made of varied code-like text (compresses as code does).
  const lines = Array.from(
    { length: 9000 },
    (_, i) => `function f${i}(a,b){return a*${i % 97}+b.k${i % 13}}`,
  );
  writeFileSync(join(appDir, 'main-BENCH.js'), `${lines.join(';\n')}\n`);
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      REWARDS_PORT: String(port),
      REWARDS_HOST: '127.0.0.1',
      REWARDS_DATA_DIR: dataDir,
      REWARDS_APP_DIR: appDir,
      REWARDS_TEST_MODE: 'true',
      // The real cost of a password hash: the point of the attack.
      REWARDS_SCRYPT_COST: '17',
      // The attackers stand for many addresses: every sign-in of theirs must reach a hash.
      REWARDS_LOGIN_MAX_ATTEMPTS: '1000000',
      REWARDS_LOGIN_MAX_PER_ADDRESS: '1000000',
      REWARDS_LOGIN_MAX_GLOBAL: '100000000',
      REWARDS_QUIET: 'true',
      REWARDS_PRINT_ACCOUNTS: 'false',
    },
  });
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/test/fixtures`)).ok) break;
    } catch {
      // not up yet
    }
    if (server.exitCode !== null) throw new Error('the reference server stopped at start');
    await sleep(100);
  }
  return {
    base,
    pid: server.pid,
    async fixture(name) {
      const response = await fetch(`${base}/test/fixture/${name}`, { method: 'POST' });
      if (!response.ok) throw new Error(`fixture ${name}: ${response.status}`);
      return response.json();
    },
    async login(identity, password) {
      const response = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identity, password, remember: false }),
      });
      return response.json();
    },
    stop() {
      server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

/**
 * Times one request to the end of its body, over kept-alive loopback connections; yields the time in
 * ms, the status and the bytes as sent (nothing is decoded on this side).
 */
function timed(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolveTimed, reject) => {
    const start = performance.now();
    const req = request(url, { method, headers, agent }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () =>
        resolveTimed({
          ms: performance.now() - start,
          status: response.statusCode,
          bytes,
          encoding: response.headers['content-encoding'] ?? 'identity',
        }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `step` again and again until `until` (ms since the epoch), collecting its times. */
async function loop(until, step, samples, budget) {
  while (Date.now() < until && budget.left-- > 0) samples.push((await step()).ms);
}

let unknown = 0;
const attackerSignIn = (base) =>
  timed(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: `nobody${unknown++}@attack.example`, password: 'guess-123456' }),
  });

/** What a member and the static files get for `seconds`, with `attackers` sign-in loops running. */
async function underLoad(server, token, attackers, seconds) {
  const until = Date.now() + seconds * 1000;
  const budget = { left: MAX_REQUESTS };
  const member = [];
  const staticFiles = [];
  const signIns = [];
  let peak = rssMiB(server.pid) ?? 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid) ?? 0)), 50);
  const headers = { Authorization: token, 'Content-Type': 'application/json' };
  await Promise.all([
    ...Array.from({ length: attackers }, () =>
      loop(until, () => attackerSignIn(server.base), signIns, budget),
    ),
    loop(until, () => timed(`${server.base}/user/refresh`, { headers }), member, budget),
    loop(
      until,
      async () => {
        const a = await timed(`${server.base}/public/splash/home.jpg`);
        const b = await timed(`${server.base}/main-BENCH.js`);
        return { ms: Math.max(a.ms, b.ms) };
      },
      staticFiles,
      budget,
    ),
  ]);
  clearInterval(sampler);
  return {
    member: figures(member),
    static: figures(staticFiles),
    signIns: { ...figures(signIns), perSecond: signIns.length / seconds },
    peakRssMiB: Math.round(peak),
  };
}

/** `BURST` sign-ins sent at once: when the first and the last answer came, and how they read. */
async function burst(server) {
  let peak = rssMiB(server.pid) ?? 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid) ?? 0)), 50);
  const start = performance.now();
  const answers = await Promise.all(
    Array.from({ length: BURST }, async () => {
      const { status } = await timed(`${server.base}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identity: `burst${unknown++}@attack.example`, password: 'guess-123456' }),
      }).catch(() => ({ status: 0 }));
      return { at: performance.now() - start, status };
    }),
  );
  clearInterval(sampler);
  const times = answers.map((a) => a.at);
  return {
    firstAnswerMs: Math.round(Math.min(...times)),
    lastAnswerMs: Math.round(Math.max(...times)),
    answered: answers.filter((a) => a.status === 200).length,
    peakRssMiB: Math.round(peak),
  };
}

/** The large member's data as sent with each encoding, and requests per second at 10 connections. */
async function largeMember(server, token) {
  const out = {};
  for (const encoding of ['identity', 'gzip', 'br']) {
    const { bytes, encoding: sent } = await timed(`${server.base}/user/refresh`, {
      headers: { Authorization: token, 'Accept-Encoding': encoding },
    });
    out[encoding] = { n: bytes, encoding: sent };
  }
  const rates = {};
  for (const encoding of ['identity', 'br']) {
    const until = Date.now() + 5000;
    const budget = { left: 5000 };
    const samples = [];
    const headers = { Authorization: token, 'Accept-Encoding': encoding };
    await Promise.all(
      Array.from({ length: 10 }, () =>
        loop(until, () => timed(`${server.base}/user/refresh`, { headers }), samples, budget),
      ),
    );
    rates[encoding] = { perSecond: samples.length / 5, ...figures(samples) };
  }
  return { bytes: out, rates };
}

const round = (value) => (value === null ? null : Math.round(value * 10) / 10);

async function main() {
  const server = await startServer();
  try {
    await server.fixture('demo');
    const demo = await server.login(DEMO_MEMBER, 'velmora2026');
    if (demo.ok !== true) throw new Error(`the demo member cannot sign in: ${JSON.stringify(demo)}`);
    const token = demo.payload.token;

    const idle = await underLoad(server, token, 0, 3);
    const attacked = await underLoad(server, token, ATTACKERS, SECONDS);
    await sleep(3000);
    const afterBurst = await burst(server);

    await server.fixture('large');
    const large = await server.login(LARGE_MEMBER, 'velmora2026');
    const sizes = await largeMember(server, large.payload.token);

    const results = {
      when: new Date().toISOString(),
      // Other work on the machine moves the figures: its load average at the end of the run.
      loadAverage: loadavg().map((l) => Math.round(l * 100) / 100),
      attackers: ATTACKERS,
      seconds: SECONDS,
      idle,
      attacked,
      burst: afterBurst,
      largeMember: sizes,
    };
    writeFileSync(join(here, 'server-results.json'), `${JSON.stringify(results, null, 2)}\n`);

    const rows = [
      ['figure', 'value'],
      ['member data p50 / p99, idle (ms)', `${round(idle.member.p50)} / ${round(idle.member.p99)}`],
      ['static p50 / p99, idle (ms)', `${round(idle.static.p50)} / ${round(idle.static.p99)}`],
      [
        `member data p50 / p99, ${ATTACKERS} sign-in attackers (ms)`,
        `${round(attacked.member.p50)} / ${round(attacked.member.p99)} (n ${attacked.member.n})`,
      ],
      [
        `static p50 / p99, ${ATTACKERS} sign-in attackers (ms)`,
        `${round(attacked.static.p50)} / ${round(attacked.static.p99)} (n ${attacked.static.n})`,
      ],
      [
        'attackers: sign-ins answered per second, p99 (ms)',
        `${round(attacked.signIns.perSecond)}, ${round(attacked.signIns.p99)}`,
      ],
      ['peak RSS during the attack (MiB)', attacked.peakRssMiB],
      [
        `burst of ${BURST} sign-ins: first / last answer (ms)`,
        `${afterBurst.firstAnswerMs} / ${afterBurst.lastAnswerMs} (${afterBurst.answered} answered)`,
      ],
      ['peak RSS during the burst (MiB)', afterBurst.peakRssMiB],
      ...['identity', 'gzip', 'br'].map((e) => [
        `large member data, Accept-Encoding ${e} (bytes sent)`,
        `${sizes.bytes[e].n} (${sizes.bytes[e].encoding})`,
      ]),
      ...['identity', 'br'].map((e) => [
        `large member data at 10 connections, ${e} (req/s, p99 ms)`,
        `${round(sizes.rates[e].perSecond)}, ${round(sizes.rates[e].p99)}`,
      ]),
    ];
    for (const [label, value] of rows) console.log(`${String(label).padEnd(62)} ${value}`);
  } finally {
    server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
