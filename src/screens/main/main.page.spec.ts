/*
 * Checks how `MainPage` loads member data and what it publishes afterwards. The indicator and the
 * connection are fakes, while the event service and `UserData` are the real ones. `setup` builds
 * the page without rendering it, so `ngOnInit` runs only where a test calls it. Tests then compare
 * the recorded events, the badges and the dismissed indicators.
 */
import { HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { Loading } from '../../app/loading';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { Logger } from '../../services/logger';
import { MainPage } from './main.page';

const PROFILE = { userId: 1, firstName: 'Ana', lastName: 'García', birthday: '1984-06-02', points: 1250 };

/**
 * The body is JSON text, so reading the document is exercised too. `reply(null)` is a real
 * response with the body 'null', unlike an undefined entry, which stands for no reply.
 */
function reply(document: unknown): HttpResponse<string> {
  return new HttpResponse({ status: 200, body: JSON.stringify(document) });
}

/**
 * Each load takes the next entry of `replies`. Once the list is empty the load gets undefined,
 * which the page treats as a failure, so a test must list one reply per expected load.
 */
function setup(replies: (HttpResponse<string> | undefined)[]) {
  const dismissed: number[] = [];
  let presented = 0;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Loading,
        useValue: {
          present: async (key: string) => {
            expect(key).toBe('Retrieving data...');
            // Indicators are numbered from 0, so a `dismissed` of [0] proves that the first was
            // closed exactly once; a second dismissal would give [0, 0].
            const n = presented++;
            return { dismiss: async () => void dismissed.push(n) };
          },
        },
      },
      { provide: Connection, useValue: { getUserData: vi.fn(async () => replies.shift()) } },
    ],
  });
  // The page calls `inject` in its field initialisers, which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new MainPage());
  const events = TestBed.inject(Events);
  const heard: { topic: string; args: unknown[] }[] = [];
  // Subscribed before the page loads anything, so no event is missed.
  for (const topic of ['REFRESH.DATA', 'SET.PARAMS', 'option:clicked']) {
    events.subscribe(topic, (...args: unknown[]) => heard.push({ topic, args }));
  }
  return { page, events, heard, dismissed };
}

describe('MainPage.refreshData', () => {
  // The failing cases log through the page's catch block; the stub keeps that out of the test
  // output.
  beforeEach(() => vi.spyOn(Logger, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('fills the one UserData, sets the badges and publishes "REFRESH.DATA" with the flag', async () => {
    // 1234 entries are enough to need a thousands separator, which the badge shows as '1,234'. The
    // empty lists give '' and not '0'.
    const promos = Array.from({ length: 1234 }, (_, i) => ({
      _id: i,
      type: 1,
      title: 't',
      image: '',
      description: [],
      start_at: null,
      end_at: null,
      terms: '',
      prize: null,
    }));
    const { page, heard, dismissed } = setup([reply({ profile: PROFILE, promos, rewards: [], redeem: [] })]);
    await page.refreshData(false);
    expect(page.badgesPromos()).toBe('1,234');
    expect(page.badgesRewards()).toBe('');
    expect(page.badgesHome()).toBe('');
    expect(heard).toEqual([{ topic: 'REFRESH.DATA', args: [false, page.params] }]);
    expect(page.params.profile.points).toBe(1250);
    expect(dismissed).toEqual([0]);
  });

  it.each<[string, (HttpResponse<string> | undefined)[], ((events: Events) => void) | null]>([
    ['no reply', [undefined], null],
    ['a document without profile', [reply({ promos: [] })], null],
    [
      'a "REFRESH.DATA" handler that fails',
      [reply({ profile: PROFILE })],
      (events) =>
        events.subscribe('REFRESH.DATA', () => {
          throw new Error('handler failed');
        }),
    ],
  ])('%s signs the member out and closes the indicator once', async (_case, replies, arrange) => {
    const { page, events, heard, dismissed } = setup(replies);
    arrange?.(events);
    await page.refreshData(true);
    // Only the sign-out topic is compared, since "REFRESH.DATA" may also have been recorded when
    // its handler fails.
    expect(heard.filter((h) => h.topic === 'option:clicked')).toEqual([
      { topic: 'option:clicked', args: [{ id: 'logout' }] },
    ]);
    expect(dismissed).toEqual([0]);
  });

  // The second load must neither clear the 1250 points of the first nor count as a failure.
  it('a JSON null body keeps the data and still publishes', async () => {
    const { page, heard } = setup([reply({ profile: PROFILE, rewards: [], redeem: [] }), reply(null)]);
    await page.refreshData(true);
    await page.refreshData(true);
    expect(heard.map((h) => h.topic)).toEqual(['REFRESH.DATA', 'REFRESH.DATA']);
    expect(page.params.profile.points).toBe(1250);
  });

  it('on load answers "GET.PARAMS" and follows "RELOAD.DATA" with its flag', async () => {
    const { page, events, heard } = setup([
      reply({ profile: PROFILE }),
      reply({ profile: { ...PROFILE, points: 10 } }),
    ]);
    page.ngOnInit();
    // `ngOnInit` does not return its load, so the test polls for the first event before publishing
    // its own.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    events.publish('GET.PARAMS');
    events.publish('RELOAD.DATA', false);
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    // "SET.PARAMS" comes second because it needs no load. The page keeps one `UserData` and
    // refills it, so the first entry matches too, although the points have since become 10.
    expect(heard).toEqual([
      { topic: 'REFRESH.DATA', args: [true, page.params] },
      { topic: 'SET.PARAMS', args: [page.params] },
      { topic: 'REFRESH.DATA', args: [false, page.params] },
    ]);
    expect(page.params.profile.points).toBe(10);
  });
});
