// A phone's network: Lighthouse's mobile profile (1.6 Mbps down, 750 Kbps up, 150 ms round trip, the CPU 4x
// slower), applied through the DevTools protocol. "Login" tap -> points on home and offers tab -> content of
// a small and a large member, with the member data's bytes as the server sends them, once against a reference server
// that may compress its replies and once against one that must not (REWARDS_COMPRESSION=true / false).
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  alternate,
  lastTap,
  offersReady,
  openTab,
  painted,
  pointsShown,
  repeat,
  signInFromStart,
  when,
  withMember,
  MOBILE,
} from './drive.mjs';
import { heading, row } from './table.mjs';

const MEMBERS = ['small', 'large'];
const COMPRESSION = ['true', 'false'];
const DECODE = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };
/** The member-data reply: the one that grows with the member. */
const MEMBER_DATA = '/user/refresh';
/** Time allowed for one step on the slow link (the large member's data sent uncompressed takes about 25 s). */
const STEP_MS = 180_000;

/**
 * The member data as the server sends it to the page: the page's last member-data request, asked again
 * with the same authorization and the encoding the server chose, and counted as it comes off the socket
 * (status line, headers and body as encoded). The browser's own counts cannot serve: the reply comes from
 * another origin, whose sizes resource timing hides, and the app's HTTP client lets go of the request once
 * the body is decoded, so under the emulated link the browser may count it as cancelled before its end.
 */
function memberDataRequests(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (new URL(e.request.url).pathname.endsWith(MEMBER_DATA)) {
      requests.set(e.requestId, { url: e.request.url, headers: e.request.headers, encoding: 'identity' });
    }
  });
  cdp.on('Network.responseReceived', (e) => {
    const request = requests.get(e.requestId);
    const headers = Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]);
    if (request) request.encoding = Object.fromEntries(headers)['content-encoding'] ?? 'identity';
  });
  return {
    async replayLast() {
      const last = [...requests.values()].at(-1);
      if (!last) return undefined;
      const headers = { ...last.headers, 'Accept-Encoding': last.encoding };
      return new Promise((resolve, reject) => {
        get(last.url, { headers }, (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const body = Buffer.concat(chunks);
            const head =
              `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n` +
              Array.from({ length: response.rawHeaders.length / 2 }, (_, i) => {
                return `${response.rawHeaders[2 * i]}: ${response.rawHeaders[2 * i + 1]}\r\n`;
              }).join('') +
              '\r\n';
            resolve({
              encoding: response.headers['content-encoding'] ?? 'identity',
              wire: Buffer.byteLength(head) + body.length,
              decoded: DECODE[response.headers['content-encoding'] ?? 'identity'](body).length,
            });
          });
        }).on('error', reject);
      });
    },
  };
}

function measureMember(bench, server, member, samples, encodings) {
  return withMember(bench, server, member, MOBILE.rate, MOBILE, async ({ page, cdp, account }) => {
    const requests = memberDataRequests(cdp);
    await signInFromStart(page, bench.appUrl, account, STEP_MS);
    const home = await when(page, pointsShown, undefined, STEP_MS);
    const tap = await lastTap(page);
    samples.add(`${member}.loginToPointsMs`, home - tap);
    const reply = await requests.replayLast();
    if (reply) {
      samples.add(`${member}.memberDataBytes`, reply.wire);
      samples.add(`${member}.memberDataBodyBytes`, reply.decoded);
      encodings[member] = reply.encoding;
    }
    await page.waitForTimeout(1000);
    const offersTap = await openTab(page, 1);
    await when(page, offersReady, undefined, STEP_MS);
    samples.add(`${member}.offersMs`, (await painted(page)) - offersTap);
  });
}

export async function measure(bench) {
  const rows = [
    heading(
      `Network: ${MOBILE.downloadKbps / 1024} Mbps down, ${MOBILE.uploadKbps} Kbps up, ` +
        `${MOBILE.latencyMs} ms round trip, ${MOBILE.rate}x CPU (small | large)`,
    ),
  ];
  const results = {};
  for (const compression of COMPRESSION) {
    const server = await bench.server({ REWARDS_COMPRESSION: compression });
    const encodings = {};
    const samples = await repeat(
      `network, REWARDS_COMPRESSION=${compression}`,
      async (s, _rate, runIndex) => {
        for (const member of alternate(runIndex, MEMBERS))
          await measureMember(bench, server, member, s, encodings);
      },
      [MOBILE.rate],
    );
    const S = (name) => samples.summary(name);
    const sent = MEMBERS.map((m) => `${m} ${encodings[m] ?? '?'}`).join(', ');
    rows.push(heading(`  server with REWARDS_COMPRESSION=${compression}: member data sent ${sent}`));
    for (const member of MEMBERS) {
      rows.push(row(`member data transferred: ${member}`, S(`${member}.memberDataBytes`), 'KB'));
    }
    rows.push(row('  the same, decoded: large', S('large.memberDataBodyBytes'), 'KB'));
    for (const member of MEMBERS) {
      rows.push(row(`"Login" tap -> points on home: ${member}`, S(`${member}.loginToPointsMs`), 'ms'));
    }
    const login = samples.ratio('large.loginToPointsMs', 'small.loginToPointsMs');
    rows.push(row('ratio large/small: tap -> points', login, 'ratio', compression === 'true' ? '<= 2' : ''));
    for (const member of MEMBERS) {
      rows.push(row(`offers tab -> content painted: ${member}`, S(`${member}.offersMs`), 'ms'));
    }
    rows.push(
      row('ratio large/small: offers tab', samples.ratio('large.offersMs', 'small.offersMs'), 'ratio'),
    );
    results[`compression=${compression}`] = {
      encodings,
      figures: samples.all(),
    };
  }
  return { rows, results };
}
