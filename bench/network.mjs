// A phone's network: Lighthouse's mobile profile (1.6 Mbps down, 750 Kbps up, 150 ms round trip, the CPU 4x
// slower), applied through the DevTools protocol. "Login" tap -> points on home and offers tab -> content of
// a small and a large member, with the member data's bytes as transferred, once against a reference server
// that may compress its replies and once against one that must not (REWARDS_COMPRESSION=true / false).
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
/** The member-data reply: the one that grows with the member. */
const MEMBER_DATA = '/user/refresh';
/** Time allowed for one step on the slow link (the large member's data sent uncompressed takes about 25 s). */
const STEP_MS = 180_000;

function measureMember(bench, server, member, samples, encodings) {
  return withMember(bench, server, member, MOBILE.rate, MOBILE, async ({ page, account }) => {
    const replies = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith(MEMBER_DATA)) replies.push(response);
    });
    await signInFromStart(page, bench.appUrl, account, STEP_MS);
    const home = await when(page, pointsShown, undefined, STEP_MS);
    const tap = await lastTap(page);
    samples.add(`${member}.loginToPointsMs`, home - tap);
    const reply = replies.at(-1);
    if (reply) {
      await reply.finished();
      const sizes = await reply.request().sizes();
      samples.add(`${member}.memberDataBytes`, sizes.responseBodySize + sizes.responseHeadersSize);
      samples.add(`${member}.memberDataBodyBytes`, (await reply.body()).length);
      encodings[member] = (await reply.allHeaders())['content-encoding'] ?? 'identity';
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
