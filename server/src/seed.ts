/*
 * Writes demo and test data straight into the database, without going through the HTTP routes.
 * Small helpers each insert one kind of record, and those for users, promotions and prizes return
 * the new id for later calls. `seedDemo` runs them in order of dependency: users and cards, then
 * promotions, then the offers that join the two, then prizes, tags and beacons. Dates are given as
 * days relative to now, so the data keeps its meaning on whatever day it is seeded.
 */
import type { ServerConfig } from './config';
import { clearDatabase, type Db } from './database';
import type { Passwords } from './passwords';
import { daysFromNow, nowIso } from './times';

/**
 * These numbers are stored in `promotions.type`, so changing one also changes the meaning of rows
 * already written.
 */
export const PromotionType = { SIMPLE: 1, STAMP: 2, SCRATCH: 4, PRIZE: 8 } as const;

/** What seeding and fixtures need: the database, the hasher and the settings. */
export interface SeedContext {
  db: Db;
  passwords: Passwords;
  config: ServerConfig;
}

/**
 * Left-out fields get defaults in `addUser`: active, privacy not accepted, 0 points, no card and
 * the demo password from the settings.
 */
export interface UserSeed {
  email: string;
  firstName: string;
  lastName: string;
  birthday: string;
  gender?: string;
  points?: number;
  cardNumber?: string | null;
  active?: boolean;
  privacyAccepted?: boolean;
  splashPopup?: string | null;
  password?: string;
}

/**
 * Creates the account directly in its final state, with no activation mail. With a card number it
 * also writes the card, already linked to the user, so a later registration with that card is
 * refused as a duplicate. The two inserts are not wrapped in a transaction here.
 */
export async function addUser(ctx: SeedContext, user: UserSeed): Promise<number> {
  const hash = await ctx.passwords.seedHash(user.password ?? ctx.config.demoPassword);
  // The address is lower-cased because sign-in searches in lower case. The two flags default in
  // opposite directions: `active` is 0 only for an explicit false, `privacy_accepted` is 1 only
  // for an explicit true.
  const result = ctx.db
    .prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, birthday, gender, points, card_number,
         active, privacy_accepted, splash_home, splash_popup, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email.toLowerCase(),
      hash,
      user.firstName,
      user.lastName,
      user.birthday,
      user.gender ?? null,
      user.points ?? 0,
      user.cardNumber ?? null,
      user.active === false ? 0 : 1,
      user.privacyAccepted ? 1 : 0,
      '/public/splash/home.jpg',
      user.splashPopup === undefined ? null : user.splashPopup,
      nowIso(),
    );
  const id = Number(result.lastInsertRowid);
  // Without a card number only the user is written.
  if (user.cardNumber) {
    ctx.db
      .prepare(
        `INSERT INTO player_cards (card_number, first_name, last_name, birthday, gender, points, user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.cardNumber,
        user.firstName,
        user.lastName,
        user.birthday,
        user.gender ?? null,
        user.points ?? 0,
        id,
      );
  }
  return id;
}

/**
 * Leaves `user_id` out of the insert, so the card starts without an owner and can be used to
 * register. The number must have all eleven digits, since registration pads its input before
 * searching.
 */
export function addPlayerCard(
  ctx: SeedContext,
  card: { cardNumber: string; firstName: string; lastName: string; birthday: string; points?: number },
): void {
  ctx.db
    .prepare(
      'INSERT INTO player_cards (card_number, first_name, last_name, birthday, points) VALUES (?, ?, ?, ?, ?)',
    )
    .run(card.cardNumber, card.firstName, card.lastName, card.birthday, card.points ?? 0);
}

export interface PrizeSeed {
  name: string;
  description: string;
  image: string;
  /** Days from now until the prize expires (negative: already expired). */
  expiresInDays: number;
}

export interface PromotionSeed {
  type: number;
  title: string;
  image: string;
  /**
   * The paragraphs are stored as one JSON array in a text column.
   */
  description: string[];
  /** Days from now of the start and end. */
  startInDays: number;
  endInDays: number;
  terms?: string;
  /**
   * Null or left out means that there is nothing to win; all four prize columns are then null.
   */
  prize?: PrizeSeed | null;
  background?: string;
  foreground?: string;
  percent?: number;
  /**
   * How many stamps fill the card; left out it is stored as 0, and `offer` then creates no stamp
   * rows.
   */
  stampCount?: number;
}

const DEFAULT_TERMS =
  '<p>Valid for members of Casino Velmora Rewards aged 18 or over.</p>' +
  '<p>One per member. Not exchangeable for cash. Show your reward to a member of staff to redeem it.</p>';

/**
 * The prize is copied into columns of the promotion, not linked to a row in `prizes`. Callers that
 * add several promotions pass the same `now`, so their dates are all counted from one moment.
 */
export function addPromotion(ctx: SeedContext, promo: PromotionSeed, now = Date.now()): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO promotions (type, title, image, description, start_at, end_at, terms, background, foreground,
         percent, stamp_count, prize_name, prize_description, prize_image, prize_expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      promo.type,
      promo.title,
      promo.image,
      JSON.stringify(promo.description),
      daysFromNow(promo.startInDays, now),
      daysFromNow(promo.endInDays, now),
      promo.terms ?? DEFAULT_TERMS,
      promo.background ?? null,
      promo.foreground ?? null,
      promo.percent ?? null,
      promo.stampCount ?? 0,
      promo.prize?.name ?? null,
      promo.prize?.description ?? null,
      promo.prize?.image ?? null,
      promo.prize ? daysFromNow(promo.prize.expiresInDays, now) : null,
    );
  return Number(result.lastInsertRowid);
}

/** Puts a promotion among a member's offers; a stamp card gets its stamps, the first `stamped` of them set. */
export function offer(
  ctx: SeedContext,
  userId: number,
  promotionId: number,
  position: number,
  stamped = 0,
): void {
  ctx.db
    .prepare('INSERT INTO member_promotions (user_id, promotion_id, position) VALUES (?, ?, ?)')
    .run(userId, promotionId, position);
  // Reads the count from the stored promotion, so the promotion must have been added before it is
  // offered.
  const { stamp_count: count } = ctx.db
    .prepare('SELECT stamp_count FROM promotions WHERE id = ?')
    .get(promotionId) as { stamp_count: number };
  const insert = ctx.db.prepare(
    'INSERT INTO stamps (user_id, promotion_id, position, stamped_at) VALUES (?, ?, ?, ?)',
  );
  // Positions start at 0, and the stamps set are dated one day apart with the newest yesterday.
  // With 10 stamps and `stamped` 3, positions 0, 1 and 2 are dated 3, 2 and 1 days ago, and
  // positions 3 to 9 stay null, which means still open.
  for (let i = 0; i < count; i++) {
    insert.run(userId, promotionId, i, i < stamped ? daysFromNow(-(stamped - i)) : null);
  }
}

/**
 * `redeemedDaysAgo` is tested against undefined, not for truthiness: 0 means redeemed just now,
 * left out means not redeemed.
 */
export function addPrize(
  ctx: SeedContext,
  userId: number,
  prize: PrizeSeed & { redeemedDaysAgo?: number; voidReason?: string },
  now = Date.now(),
): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO prizes (user_id, name, description, image, expires_at, redeemed_at, void_reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      prize.name,
      prize.description,
      prize.image,
      daysFromNow(prize.expiresInDays, now),
      prize.redeemedDaysAgo === undefined ? null : daysFromNow(-prize.redeemedDaysAgo, now),
      prize.voidReason ?? null,
      daysFromNow(-1, now),
    );
  return Number(result.lastInsertRowid);
}

/**
 * One account for each state that sign-in can meet: ready to use, privacy not yet accepted, and
 * not activated. The keys let other code refer to an account without repeating its address.
 */
export const DEMO_ACCOUNTS = {
  rich: 'ana.garcia@velmora.example',
  privacyPending: 'luis.moreno@velmora.example',
  inactive: 'marta.ruiz@velmora.example',
} as const;

/** The player card that no account uses yet, so a newcomer can register with it. */
export const FREE_CARD = { cardNumber: '00012345678', lastName: 'Navarro', birthday: '1988-03-14' } as const;

export const DEMO_TAGS = [
  { tag: '4A1B0', label: 'Reception desk tag (04:a1:0b:00)' },
  { tag: 'FF10', label: 'Bar tag (ff:10)' },
] as const;

/**
 * The beacons share the major number and differ in the minor one; the uuid comes from the settings
 * when they are written.
 */
export const DEMO_BEACONS = [
  { major: 1, minor: 1, label: 'Entrance beacon' },
  { major: 1, minor: 2, label: 'Slots hall beacon' },
] as const;

/**
 * This prize and the three after it are templates. They serve as promotion prizes and, spread into
 * a new object with another expiry, as prizes a member already holds; the spread leaves the
 * template itself unchanged.
 */
const DINNER: PrizeSeed = {
  name: 'two for one dinner',
  description: 'Dinner for two at the Velmora restaurant, paying for one.',
  image: '/public/prizes/dinner.jpg',
  expiresInDays: 90,
};
const WINE: PrizeSeed = {
  name: 'bottle of house wine',
  description: 'A bottle of our house red or white with your meal.',
  image: '/public/prizes/wine.jpg',
  expiresInDays: 120,
};
const CREDIT: PrizeSeed = {
  name: '10 euro slot credit',
  description: 'Ten euros to play on any slot machine of the main hall.',
  image: '/public/prizes/credit.jpg',
  expiresInDays: 60,
};
const COFFEE: PrizeSeed = {
  name: 'free coffee',
  description: 'A coffee of your choice at the casino bar.',
  image: '/public/prizes/coffee.jpg',
  expiresInDays: 60,
};

/** Empties the database and writes the demo data a newcomer explores. */
export async function seedDemo(ctx: SeedContext): Promise<void> {
  // Runs before any insert, so seeding again replaces the demo data and does not add a second
  // copy.
  clearDatabase(ctx.db);
  // Taken once and passed to the promotions and prizes, so their dates do not drift apart while
  // the password hashes are awaited.
  const now = Date.now();
  // The fullest account: privacy accepted, a splash popup, every promotion below and prizes in
  // several states.
  const ana = await addUser(ctx, {
    email: DEMO_ACCOUNTS.rich,
    firstName: 'Ana',
    lastName: 'García',
    birthday: '1984-06-02',
    gender: 'F',
    points: 1250,
    cardNumber: '00012345601',
    privacyAccepted: true,
    splashPopup: '/public/splash/popup.jpg',
  });
  // Can sign in, but the token is issued with privacy not accepted until `/user/privacy-accepted`
  // is called.
  const luis = await addUser(ctx, {
    email: DEMO_ACCOUNTS.privacyPending,
    firstName: 'Luis',
    lastName: 'Moreno',
    birthday: '1979-11-23',
    gender: 'M',
    points: 320,
    cardNumber: '00012345602',
    privacyAccepted: false,
  });
  // The id is not kept because this account gets no offers or prizes; login answers it with
  // `login_unsuccessful_not_active`.
  await addUser(ctx, {
    email: DEMO_ACCOUNTS.inactive,
    firstName: 'Marta',
    lastName: 'Ruiz',
    birthday: '1991-02-17',
    gender: 'F',
    points: 0,
    cardNumber: '00012345603',
    active: false,
  });
  // Last name and birthday come from `FREE_CARD`, so the exported values are the ones that
  // registration will compare.
  addPlayerCard(ctx, { ...FREE_CARD, firstName: 'Pablo', points: 150 });

  // Holds the new ids in the order written. The code below picks promotions by their index in this
  // list, so inserting or moving an entry means adjusting those numbers too.
  const promos = [
    addPromotion(
      ctx,
      {
        type: PromotionType.PRIZE,
        title: 'Two for one dinner',
        image: '/public/offers/dinner.jpg',
        description: ['Bring a guest to dinner on us.', 'Any evening from Sunday to Thursday.'],
        startInDays: -10,
        endInDays: 365,
        prize: DINNER,
      },
      now,
    ),
    addPromotion(
      ctx,
      {
        type: PromotionType.STAMP,
        title: 'Wine lovers card',
        image: '/public/offers/stamps.jpg',
        description: ['Collect ten stamps at the bar and win a bottle of wine.'],
        startInDays: -20,
        endInDays: 365,
        prize: WINE,
        stampCount: 10,
      },
      now,
    ),
    addPromotion(
      ctx,
      {
        type: PromotionType.SCRATCH,
        title: 'Lucky scratch card',
        image: '/public/offers/scratch.jpg',
        description: ['Scratch the card and see what you win.'],
        startInDays: -5,
        endInDays: 365,
        prize: CREDIT,
        background: '/public/scratch/background.jpg',
        foreground: '/public/scratch/foreground.png',
        percent: 0.5,
      },
      now,
    ),
    addPromotion(
      ctx,
      {
        type: PromotionType.SCRATCH,
        title: 'Mystery scratch card',
        image: '/public/offers/scratch-blank.jpg',
        description: ['Not every card wins. Try your luck.'],
        startInDays: -5,
        endInDays: 365,
        prize: null,
        background: '/public/scratch/background-blank.jpg',
        foreground: '/public/scratch/foreground.png',
        percent: 0.4,
      },
      now,
    ),
    addPromotion(
      ctx,
      {
        type: PromotionType.STAMP,
        title: 'Coffee card',
        image: '/public/offers/stamps.jpg',
        description: ['Five coffees at the bar and the next one is ours.'],
        startInDays: -30,
        endInDays: 365,
        prize: COFFEE,
        stampCount: 5,
      },
      now,
    ),
    addPromotion(
      ctx,
      {
        type: PromotionType.SIMPLE,
        title: 'Bingo night',
        image: '/public/offers/bingo.jpg',
        description: ['Every Thursday at 21:00 in the bingo hall.'],
        startInDays: -60,
        endInDays: 365,
      },
      now,
    ),
    addPromotion(
      ctx,
      {
        type: PromotionType.PRIZE,
        title: 'New Year concert',
        image: '/public/offers/concert.jpg',
        description: ['Two seats for the New Year concert.'],
        startInDays: 3,
        endInDays: 40,
        prize: { ...DINNER, name: 'two concert seats', image: '/public/prizes/show.jpg', expiresInDays: 60 },
      },
      now,
    ),
    addPromotion(
      ctx,
      {
        type: PromotionType.PRIZE,
        title: 'Summer slots tournament',
        image: '/public/offers/slots.jpg',
        description: ['The tournament is over. Thank you for playing!'],
        startInDays: -120,
        endInDays: -2,
        prize: CREDIT,
      },
      now,
    ),
  ];
  // Maps an index in `promos` to the stamps already set: index 1, the wine card, has 3 of 10, and
  // index 4, the coffee card, has 4 of 5 and is one stamp short of full.
  const stamped: Record<number, number> = { 1: 3, 4: 4 };
  // The index serves as the display position as well. The list includes a promotion that starts in
  // 3 days and one that ended 2 days ago, so both cases can be seen.
  promos.forEach((id, position) => offer(ctx, ana, id, position, stamped[position] ?? 0));
  // Index 0 is the dinner and index 5 the bingo night; neither is a stamp card, so no stamp rows
  // are made.
  offer(ctx, luis, promos[0], 0);
  offer(ctx, luis, promos[5], 1);

  // The five prizes cover the states a member can meet: two still open, one that expired 3 days
  // ago without being redeemed, and two already redeemed, 12 and 4 days ago.
  addPrize(ctx, ana, { ...WINE, expiresInDays: 45 }, now);
  addPrize(ctx, ana, { ...COFFEE, expiresInDays: 20 }, now);
  addPrize(ctx, ana, { ...CREDIT, expiresInDays: -3 }, now);
  addPrize(ctx, ana, { ...DINNER, expiresInDays: 30, redeemedDaysAgo: 12 }, now);
  addPrize(ctx, ana, { ...COFFEE, expiresInDays: 10, redeemedDaysAgo: 4 }, now);
  addPrize(ctx, luis, { ...COFFEE, expiresInDays: 30 }, now);

  // The null `promotion_id` leaves the demo tags, like the beacons below, not tied to a single
  // promotion.
  const tag = ctx.db.prepare('INSERT INTO stamp_tags (tag, promotion_id, label) VALUES (?, NULL, ?)');
  for (const t of DEMO_TAGS) tag.run(t.tag, t.label);
  const beacon = ctx.db.prepare(
    'INSERT INTO beacons (uuid, major, minor, promotion_id, label) VALUES (?, ?, ?, NULL, ?)',
  );
  // The uuid is stored in upper case, however it is spelled in the settings.
  for (const b of DEMO_BEACONS) beacon.run(ctx.config.beaconUuid.toUpperCase(), b.major, b.minor, b.label);
}
