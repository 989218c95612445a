import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { loadScreen } from '../../app/app.module';
import { Clock } from '../../app/clock';
import { TitleCasePipe } from '../../app/title-case.pipe';
import { MoreButtonComponent } from '../../components/more-button/more-button.component';
import { createPrize, Prize, PrizeRecord } from '../../models/prize';
import { formatTime } from '../../models/server-time';
import { UserData } from '../../models/user-data';
import { Events } from '../../services/events';
import { WindowedList } from './windowed-list';

/** One card of the list: a reward (to redeem, or no longer usable) or a prize already redeemed. */
interface Row {
  key: string;
  prize: Prize;
  redeemed: boolean;
}

/** A card as drawn: its row with what depends on the clock and the language. */
interface DrawnRow extends Row {
  active: boolean;
  date: string;
}

const sameFlags = (a: boolean[], b: boolean[]): boolean =>
  a.length === b.length && a.every((x, i) => x === b[i]);

const sameDrawn = (a: DrawnRow[], b: DrawnRow[]): boolean =>
  a.length === b.length &&
  a.every(
    (x, i) =>
      x.key === b[i].key &&
      x.prize === b[i].prize &&
      x.redeemed === b[i].redeemed &&
      x.active === b[i].active &&
      x.date === b[i].date,
  );

/** A card's height before it has been drawn once; close to a reward card with two lines of text. */
const CARD_ESTIMATE = 190;
/** Cards drawn beyond each edge of the screen, in pixels: enough for a flick, few enough for pictures. */
const OVERSCAN = 120;

@Component({
  selector: 'page-rewards',
  templateUrl: './rewards.page.html',
  styleUrl: './rewards.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBadge,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    MoreButtonComponent,
    TitleCasePipe,
    TranslatePipe,
  ],
})
export class RewardsPage implements OnInit {
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly clock = inject(Clock);

  private readonly content = viewChild.required(IonContent);
  private readonly listRef = viewChild.required<ElementRef<HTMLElement>>('list');

  /** The member's data, the one `UserData` that the main tab screen hands to every tab. */
  readonly params = input<UserData | undefined>(undefined);

  /** The member's rewards, in the server's order: to redeem, or no longer usable. */
  readonly rewards = signal<Prize[]>([]);
  /** The prizes already redeemed, in the server's order. */
  readonly redeem = signal<Prize[]>([]);

  /** The visible band of the list, in list coordinates; until the first scroll reading, one screenful. */
  private readonly band = signal({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  });
  /** Bumped whenever drawn cards report new heights, so that the window is worked out again. */
  private readonly geometry = signal(0);
  private readonly layout = new WindowedList(CARD_ESTIMATE, OVERSCAN);
  private opening = false;

  protected readonly rows = computed<Row[]>(() => {
    const rows = [
      ...this.rewards().map((prize, i) => ({ key: `r${i}:${String(prize.id)}`, prize, redeemed: false })),
      ...this.redeem().map((prize, i) => ({ key: `d${i}:${String(prize.id)}`, prize, redeemed: true })),
    ];
    this.layout.setKeys(rows.map((row) => row.key));
    return rows;
  });

  protected readonly empty = computed(() => this.rows().length === 0);

  /**
   * The rows to draw. The band moves with every scrolled frame, but the window only when a row enters or
   * leaves it: an unchanged window redraws nothing.
   */
  protected readonly window = computed(
    () => {
      const rows = this.rows();
      this.geometry();
      const band = this.band();
      return { rows, ...this.layout.window(band.top, band.height) };
    },
    {
      equal: (a, b) =>
        a.rows === b.rows &&
        a.start === b.start &&
        a.end === b.end &&
        a.before === b.before &&
        a.after === b.after,
    },
  );

  /** Which cards of the window are active at the clock's last tick: all a tick has to look at. */
  private readonly activeInWindow = this.clock.derive((now) => {
    const { rows, start, end } = this.window();
    return rows.slice(start, end).map((row) => !row.redeemed && row.prize.isActive(now));
  }, sameFlags);

  /**
   * Only the cards in the window are drawn. They are drawn again as the clock moves (a reward that expires
   * on screen turns "Expired") and when the language changes (dates and texts); a clock tick that changes
   * no card leaves them as drawn.
   */
  protected readonly drawn = computed<DrawnRow[]>(
    () => {
      const { rows, start, end } = this.window();
      const active = this.activeInWindow();
      this.translate.currentLang();
      return rows.slice(start, end).map((row, i) => ({
        ...row,
        active: active[i],
        date: row.redeemed
          ? formatTime(row.prize.claimedDate, 'HH:mm DD/MM')
          : formatTime(row.prize.expiredAt, 'D MMM YY'),
      }));
    },
    { equal: sameDrawn },
  );

  constructor() {
    afterNextRender(() => void this.followScroll());
    this.measureDrawnCards();
  }

  ngOnInit(): void {
    this.events.subscribe('REFRESH.DATA', this.onRefresh);
    this.reloadProfile(this.params()?.rewards, this.params()?.redeem);
  }

  /** Both lists are made anew from the given records; an absent list is an empty one. */
  reloadProfile(
    rewards: readonly PrizeRecord[] | null | undefined,
    redeem: readonly PrizeRecord[] | null | undefined,
  ): void {
    this.rewards.set((rewards ?? []).map((record) => createPrize(record)));
    this.redeem.set((redeem ?? []).map((record) => createPrize(record)));
  }

  /** Opens the redeem screen for a reward that can still be used; any other tap does nothing. */
  async redeemThis(prize: Prize): Promise<void> {
    if (!prize.isActive() || this.opening) {
      return;
    }
    // The screen's code arrives on first use; a second tap meanwhile must not open a second screen.
    this.opening = true;
    try {
      const component = await loadScreen('RedeemPage');
      const modal = await this.modalCtrl.create({ component, componentProps: { prize } });
      await modal.present();
    } finally {
      this.opening = false;
    }
  }

  private readonly onRefresh = (_flag: unknown, data: UserData): void => {
    this.reloadProfile(data?.rewards, data?.redeem);
  };

  /** Tracks the scroll position of the screen's content, once per frame at most. */
  private async followScroll(): Promise<void> {
    const scroller = await this.content().getScrollElement();
    let frame = 0;
    const read = () => {
      frame = 0;
      const list = this.listRef().nativeElement;
      const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      this.band.set({ top, height: scroller.clientHeight || window.innerHeight });
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(read);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(scroller);
    read();
    this.destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame);
    });
  }

  /** Learns the height of every drawn card, and again whenever one changes (a picture, a new language). */
  private measureDrawnCards(): void {
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    const watched = new Set<Element>();
    const observer = new ResizeObserver((entries) => {
      const heights = entries.map((entry) => {
        const el = entry.target as HTMLElement;
        return [el.dataset['key'] ?? '', el.offsetHeight] as const;
      });
      if (this.layout.measure(heights)) {
        this.geometry.update((n) => n + 1);
      }
    });
    afterRenderEffect(() => {
      this.drawn();
      const now = new Set(this.listRef().nativeElement.querySelectorAll(':scope > .row'));
      for (const el of watched) {
        if (!now.has(el)) {
          observer.unobserve(el);
          watched.delete(el);
        }
      }
      for (const el of now) {
        if (!watched.has(el)) {
          observer.observe(el);
          watched.add(el);
        }
      }
    });
    this.destroyRef.onDestroy(() => observer.disconnect());
  }
}
