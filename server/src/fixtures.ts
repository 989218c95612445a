/**
 * Named starting states for end-to-end tests. Each fixture runs on a freshly seeded demo database
 * and returns what a test needs to know (accounts, ids). Add one by adding a function here.
 *
 * Test-mode endpoints (only when REWARDS_TEST_MODE is on; never in the demo):
 *   POST /test/reset            reseed the demo data; forgets requests, tokens and sign-in failures
 *   POST /test/fixture/:name    reseed, then apply the fixture; answers {ok, fixture, ...its result}
 *   GET  /test/fixtures         the fixture names
 *   GET  /test/requests         requests seen since the last reseed: [{method, url, status}]
 *   GET  /test/tokens           tokens issued since the last reseed (for the console leak check)
 *   GET  /test/outbox           e-mails written since the last reseed, newest first
 *   GET  /test/sockets/:email   how many WebSockets that member has open
 *   GET  /test/staff-key        the staff key, for POST /staff/consume in tests
 */
import {
  addPrize,
  addPromotion,
  addUser,
  DEMO_ACCOUNTS,
  offer,
  PromotionType,
  type SeedContext,
} from './seed';

export type FixtureResult = Record<string, unknown>;
export type Fixture = (ctx: SeedContext) => FixtureResult | Promise<FixtureResult>;

function userId(ctx: SeedContext, email: string): number {
  return (ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

/** Puts the promotion first among the member's offers, so it stands on the first slide. */
function offerFirst(ctx: SeedContext, email: string, promotionId: number): void {
  offer(ctx, userId(ctx, email), promotionId, -1);
}

const PRIZE = {
  name: 'fixture prize',
  description: 'A prize made for a test.',
  image: '/public/prizes/drink.jpg',
  expiresInDays: 30,
};

/** The demo data as seeded. */
function demo(): FixtureResult {
  return { email: DEMO_ACCOUNTS.rich };
}

/** An offer whose description and terms carry markup that must never run. */
function unsafeTerms(ctx: SeedContext): FixtureResult {
  const promo = addPromotion(ctx, {
    type: PromotionType.PRIZE,
    title: 'Unsafe terms <b>offer</b>',
    image: '/public/offers/dinner.jpg',
    description: ['<img src=x onerror="window.__terms_attack = 1">'],
    startInDays: -1,
    endInDays: 30,
    prize: PRIZE,
    terms:
      '<p>Real terms.</p><script>window.__terms_attack = 1</script>' +
      '<img src="x" onerror="window.__terms_attack = 1"><a href="javascript:window.__terms_attack=1">link</a>',
  });
  offerFirst(ctx, DEMO_ACCOUNTS.rich, promo);
  return { email: DEMO_ACCOUNTS.rich, promo };
}

/** An active offer whose prize has expired: the server refuses its claim. */
function refusedClaim(ctx: SeedContext): FixtureResult {
  const promo = addPromotion(ctx, {
    type: PromotionType.PRIZE,
    title: 'Refused claim offer',
    image: '/public/offers/slots.jpg',
    description: ['The prize of this offer has run out.'],
    startInDays: -1,
    endInDays: 30,
    prize: { ...PRIZE, expiresInDays: -1 },
  });
  offerFirst(ctx, DEMO_ACCOUNTS.rich, promo);
  return { email: DEMO_ACCOUNTS.rich, promo };
}

/** A reward the member sees as active but that the casino has withdrawn: a staff scan answers "ERROR". */
function scanError(ctx: SeedContext): FixtureResult {
  const prize = addPrize(ctx, userId(ctx, DEMO_ACCOUNTS.rich), {
    ...PRIZE,
    name: 'withdrawn prize',
    expiresInDays: 400,
    voidReason: 'This prize has been withdrawn',
  });
  return { email: DEMO_ACCOUNTS.rich, prize };
}

/** A stamp card of `count` stamps with the first `stamped` collected, first among the demo member's offers. */
function stampCardFirst(ctx: SeedContext, count: number, stamped: number): FixtureResult {
  const promo = addPromotion(ctx, {
    type: PromotionType.STAMP,
    title: 'Tapas card',
    image: '/public/offers/stamps.jpg',
    description: ['Collect a stamp with every tapas round.', 'The last stamp wins a dinner for two.'],
    startInDays: -1,
    endInDays: 30,
    prize: PRIZE,
    stampCount: count,
  });
  offer(ctx, userId(ctx, DEMO_ACCOUNTS.rich), promo, -1, stamped);
  return { email: DEMO_ACCOUNTS.rich, promo };
}

const KINDS = [PromotionType.PRIZE, PromotionType.STAMP, PromotionType.SCRATCH, PromotionType.SIMPLE];

/** A member with 1,234 offers, 1,000 rewards and 1,000 redeemed prizes. */
async function largeMember(ctx: SeedContext): Promise<FixtureResult> {
  const email = 'large@velmora.example';
  const id = await addUser(ctx, {
    email,
    firstName: 'Lara',
    lastName: 'Grande',
    birthday: '1975-09-09',
    points: 987654,
    privacyAccepted: true,
  });
  ctx.db.transaction(() => {
    const now = Date.now();
    for (let i = 0; i < 1234; i++) {
      const type = KINDS[i % KINDS.length];
      const promo = addPromotion(
        ctx,
        {
          type,
          title: `Offer ${i + 1}`,
          image: '/public/offers/bingo.jpg',
          description: [`Offer number ${i + 1}.`],
          startInDays: -1,
          endInDays: 30,
          prize: type === PromotionType.SIMPLE ? null : PRIZE,
          background: '/public/scratch/background.jpg',
          foreground: '/public/scratch/foreground.png',
          percent: 0.5,
          stampCount: type === PromotionType.STAMP ? 5 : 0,
        },
        now,
      );
      offer(ctx, id, promo, i, type === PromotionType.STAMP ? i % 5 : 0);
    }
    for (let i = 0; i < 1000; i++)
      addPrize(ctx, id, { ...PRIZE, name: `reward ${i + 1}`, expiresInDays: 10 + i }, now);
    for (let i = 0; i < 1000; i++) {
      addPrize(
        ctx,
        id,
        { ...PRIZE, name: `redeemed ${i + 1}`, expiresInDays: 10, redeemedDaysAgo: 1 + (i % 300) },
        now,
      );
    }
  })();
  return { email };
}

/** A member with one offer and one reward. */
async function smallMember(ctx: SeedContext): Promise<FixtureResult> {
  const email = 'small@velmora.example';
  const id = await addUser(ctx, {
    email,
    firstName: 'Sol',
    lastName: 'Pequeño',
    birthday: '1990-01-31',
    points: 10,
    privacyAccepted: true,
  });
  const promo = addPromotion(ctx, {
    type: PromotionType.PRIZE,
    title: 'Welcome drink',
    image: '/public/offers/dinner.jpg',
    description: ['A drink to welcome you.'],
    startInDays: -1,
    endInDays: 30,
    prize: PRIZE,
  });
  offer(ctx, id, promo, 0);
  const prize = addPrize(ctx, id, { ...PRIZE, name: 'welcome coffee', image: '/public/prizes/coffee.jpg' });
  return { email, promo, prize };
}

/** A member with no offers and no prizes at all. */
async function emptyPromotions(ctx: SeedContext): Promise<FixtureResult> {
  const email = 'empty@velmora.example';
  await addUser(ctx, {
    email,
    firstName: 'Eva',
    lastName: 'Vacía',
    birthday: '1995-05-05',
    points: 0,
    privacyAccepted: true,
  });
  return { email };
}

const SENTENCES = [
  'Show your member card at the desk to take part.',
  'The offer is open to every member of the programme.',
  'Ask the staff at the bar or the reception for details.',
  'Prizes are personal and cannot be exchanged for cash.',
  'Enjoy it with a guest on any evening of the week.',
];

/** Terms of about 2 KB of markup, as full as the casino's own. */
function longTerms(n: number): string {
  const clauses = [];
  for (let c = 1; clauses.join('').length < 1900; c++) {
    clauses.push(
      `<p><b>${c}.</b> Offer ${n}: ${SENTENCES[(n + c) % SENTENCES.length]} ` +
        `${SENTENCES[(n + c + 2) % SENTENCES.length]} Casino Velmora may change or end it at any time.</p>`,
    );
  }
  return `<h3>Terms and conditions</h3>${clauses.join('')}<ul><li>Members aged 18 or over.</li><li>One per member.</li></ul>`;
}

function sentences(n: number, count: number): string[] {
  return Array.from({ length: count }, (_, k) => SENTENCES[(n + k) % SENTENCES.length]);
}

/**
 * A member for the speed measurements: `promotions` offers of the four kinds in mixed states (running,
 * not yet started, over; stamp cards part collected), `rewards` prizes to redeem and `redeemed` used ones,
 * every record as full as the demo member's and each with a picture address of its own.
 */
async function measuredMember(
  ctx: SeedContext,
  email: string,
  firstName: string,
  sizes: { promotions: number; rewards: number; redeemed: number },
): Promise<FixtureResult> {
  const id = await addUser(ctx, {
    email,
    firstName,
    lastName: 'Medida',
    birthday: '1980-04-04',
    points: 4321,
    privacyAccepted: true,
  });
  const pictures = ['dinner', 'stamps', 'scratch', 'bingo', 'concert', 'slots'];
  const prizePictures = ['dinner', 'wine', 'credit', 'coffee', 'show', 'drink'];
  const prize = (n: number, name: string, days: number) => ({
    name,
    description: `${sentences(n, 2).join(' ')} Valid at the Velmora restaurant and bars.`,
    image: `/public/prizes/${prizePictures[n % prizePictures.length]}.jpg?n=${n}`,
    expiresInDays: days,
  });
  ctx.db.transaction(() => {
    const now = Date.now();
    for (let i = 0; i < sizes.promotions; i++) {
      const type = KINDS[i % KINDS.length];
      // Mostly running; every seventh not started yet, every eleventh over.
      const [startInDays, endInDays] =
        i % 7 === 6 ? [3, 40] : i % 11 === 10 ? [-60, -2] : [-5, 30 + (i % 90)];
      const promo = addPromotion(
        ctx,
        {
          type,
          title: `Offer ${i + 1}`,
          image: `/public/offers/${pictures[i % pictures.length]}.jpg?n=${i}`,
          description: sentences(i, 3),
          startInDays,
          endInDays,
          terms: longTerms(i),
          prize: type === PromotionType.SIMPLE ? null : prize(i, `prize of offer ${i + 1}`, 60),
          background: `/public/scratch/background.jpg?n=${i}`,
          foreground: `/public/scratch/foreground.png?n=${i}`,
          percent: 0.5,
          stampCount: type === PromotionType.STAMP ? 5 + (i % 6) : 0,
        },
        now,
      );
      offer(ctx, id, promo, i, type === PromotionType.STAMP ? i % 5 : 0);
    }
    for (let i = 0; i < sizes.rewards; i++) addPrize(ctx, id, prize(i, `reward ${i + 1}`, 10 + i), now);
    for (let i = 0; i < sizes.redeemed; i++) {
      addPrize(ctx, id, { ...prize(i + 5000, `redeemed ${i + 1}`, 10), redeemedDaysAgo: 1 + (i % 300) }, now);
    }
  })();
  return { email };
}

/** Sixty characters: the longest offer title and prize name that the screens must show whole. */
const LONG_TITLE = 'Weekend getaway for two with dinner, spa and late checkout!!';
/** Forty characters: the longest last name. */
const LONG_LAST_NAME = 'Fernández de Villaverde-Santibáñez Ortiz';

/**
 * A member whose texts are as long as the screens must take: 60-character offer titles and prize names, a
 * 40-character last name, 1,234,567 points, and offers and rewards by the thousand (the tab badges).
 */
async function longTexts(ctx: SeedContext): Promise<FixtureResult> {
  const email = 'long.texts@velmora.example';
  const id = await addUser(ctx, {
    email,
    firstName: 'Maximiliano',
    lastName: LONG_LAST_NAME,
    birthday: '1970-12-24',
    points: 1234567,
    privacyAccepted: true,
  });
  const prize = { ...PRIZE, name: LONG_TITLE.toLowerCase(), description: `${LONG_TITLE} ${LONG_TITLE}` };
  ctx.db.transaction(() => {
    const now = Date.now();
    const kinds = [PromotionType.PRIZE, PromotionType.STAMP, PromotionType.SCRATCH];
    for (let i = 0; i < 1100; i++) {
      const promo = addPromotion(
        ctx,
        {
          type: kinds[i % kinds.length],
          title: LONG_TITLE,
          image: '/public/offers/dinner.jpg',
          description: [LONG_TITLE, `${LONG_TITLE} ${LONG_TITLE}`],
          startInDays: -1,
          endInDays: 30,
          prize,
          background: '/public/scratch/background.jpg',
          foreground: '/public/scratch/foreground.png',
          percent: 0.5,
          stampCount: i % kinds.length === 1 ? 10 : 0,
        },
        now,
      );
      offer(ctx, id, promo, i, i % kinds.length === 1 ? 3 : 0);
    }
    for (let i = 0; i < 1100; i++) addPrize(ctx, id, { ...prize, expiresInDays: 30 + i }, now);
  })();
  return { email };
}

export const fixtures: Record<string, Fixture> = {
  // The two members the benchmark compares: the same records, two sizes.
  small: (ctx) =>
    measuredMember(ctx, 'small.bench@velmora.example', 'Sara', { promotions: 10, rewards: 10, redeemed: 10 }),
  large: (ctx) =>
    measuredMember(ctx, 'large.bench@velmora.example', 'Lola', {
      promotions: 1234,
      rewards: 1000,
      redeemed: 1000,
    }),
  demo,
  unsafeTerms,
  refusedClaim,
  scanError,
  largeMember,
  smallMember,
  emptyPromotions,
  stampCard: (ctx) => stampCardFirst(ctx, 10, 3),
  stampCardOneToGo: (ctx) => stampCardFirst(ctx, 5, 4),
  stampCardFull: (ctx) => stampCardFirst(ctx, 5, 5),
  longTexts,
};
