import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  ViewEncapsulation,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import Swiper from 'swiper';
import { Pagination, Virtual } from 'swiper/modules';
import type { VirtualData } from 'swiper/types';

import { loadScreen } from '../../app/app.module';
import { Clock } from '../../app/clock';
import { Alerts } from '../../app/alerts';
import { Loading } from '../../app/loading';
import { MoreButtonComponent } from '../../components/more-button/more-button.component';
import { Promotion, PromotionType } from '../../models/promotion';
import { ReplyEnvelope } from '../../models/reply-envelope';
import { RequestResult } from '../../models/request-result';
import { UserData } from '../../models/user-data';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { Logger } from '../../services/logger';
import { selectMainTab } from '../main/main-tabs';

/** A slide of the carousel: a promotion, or null for the one empty-state slide. */
type Slide = Promotion | null;

/** What a slide shows of its promotion's time: not started yet, over, and whether it can be opened. */
interface SlideState {
  notReady: boolean;
  expired: boolean;
  open: boolean;
}

const sameState = (x: SlideState | null, y: SlideState | null): boolean =>
  x === y ||
  (x !== null && y !== null && x.notReady === y.notReady && x.expired === y.expired && x.open === y.open);

const sameStates = (a: (SlideState | null)[], b: (SlideState | null)[]): boolean =>
  a.length === b.length && a.every((x, i) => sameState(x, b[i]));

const CLAIM_KEYS = [
  'Claiming prize...',
  'Claimed it',
  'The prize have been claimed it successfully.',
  'Claimed it error',
  'The prize could not been claimed.',
  'Ok',
] as const;

/** The width one dot of the pager takes: the carousel's 8 px bullet with 4 px on either side. */
const DOT_PITCH_PX = 16;
/** The room the pager leaves at each side of the carousel. */
const PAGER_INSET_PX = 16;

/** How many dots fit side by side in a carousel `width` pixels wide (20 on a 360 px phone). */
export function pagerCapacity(width: number): number {
  return Math.max(1, Math.floor((width - 2 * PAGER_INSET_PX) / DOT_PITCH_PX));
}

/**
 * The pager's dots for slide `active` of `total`: one dot per slide while `capacity` dots fit. Beyond that
 * only a window of `capacity` dots around the active one is drawn, the two at each end of the window
 * smaller where the list goes on past it, as the carousel's dynamic bullets are; a pager of 1,234 elements,
 * hidden or not, would cost layout and memory on every slide change.
 */
export function pagerDots(active: number, total: number, capacity: number): string {
  const shown = Math.min(total, capacity);
  const first = Math.min(Math.max(0, active - Math.floor(shown / 2)), total - shown);
  const last = first + shown - 1;
  let dots = '';
  for (let i = first; i <= last; i++) {
    let size = 'active-main';
    if (first > 0 && i - first < 2) {
      size = i === first ? 'active-prev-prev' : 'active-prev';
    } else if (last < total - 1 && last - i < 2) {
      size = i === last ? 'active-next-next' : 'active-next';
    }
    const classes = (i === active ? ['active', size] : [size])
      .map((name) => ` swiper-pagination-bullet-${name}`)
      .join('');
    dots += `<span class="swiper-pagination-bullet${classes}"></span>`;
  }
  return dots;
}

/** The index of the rewards tab in the main tab bar. */
const REWARDS_TAB = 2;

/**
 * The offers tab: one slide per promotion, and every claim of a promotion. The carousel renders only the
 * slides around the active one (virtual slides), so a member with a thousand offers pays for three
 * pictures and their live relative-time timers, not for the whole list.
 */
@Component({
  selector: 'page-promos',
  templateUrl: './promos.page.html',
  styleUrl: './promos.page.scss',
  // The pager's bullets are made by the carousel library, outside Angular's style scope.
  encapsulation: ViewEncapsulation.None,
  imports: [
    AsyncPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonCard,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    IonIcon,
    MoreButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromosPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(Alerts);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly events = inject(Events);
  readonly connection = inject(Connection);
  readonly translate = inject(TranslateService);
  protected readonly clock = inject(Clock);

  /** The navigation parameters: the member's data, the one `UserData` the main tab screen hands to every tab. */
  readonly params = input<UserData | undefined>(undefined);
  private readonly carousel = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');

  promos: Promotion[] = [];
  beacons_accuracy = 0;
  readonly currentPromoTitle = signal('');
  /** The carousel; null until the view stands. */
  slides: Swiper | null = null;
  /** The window of slides the carousel asks to have rendered. */
  protected readonly shown = signal<VirtualData<Slide>>({ offset: 0, from: 0, to: 0, slides: [null] });
  private titleRequest = 0;

  /**
   * The states of the slides in the window at the clock's last tick. A tick that changes none of them leaves
   * the view as drawn; when one turns (an offer starts or ends on screen), the view is drawn again.
   */
  protected readonly states = this.clock.derive(
    (now) => this.shown().slides.map((slide) => (slide === null ? null : this.stateOf(slide, now))),
    sameStates,
  );

  /** The claim flow, bound once so that the very same function is the handler of "promotion.claim". */
  readonly claimIt = (promotion: Promotion): Promise<void> => this.claim(promotion);

  ngOnInit(): void {
    Logger.log('Hello PromosPage Page');
    this.events.subscribe('REFRESH.DATA', (_flag: boolean, data: UserData) =>
      this.reloadProfile(data.promos, data.beacons_accuracy),
    );
    this.events.subscribe('goto.prizes', () => {
      this.toFirstSlide();
      this.selectRewardsTab();
    });
    this.events.subscribe('goto.tab0', () => this.toFirstSlide());
    this.events.subscribe('promotion.claim', this.claimIt);
    const data = this.params();
    this.reloadProfile(data?.promos ?? [], data?.beacons_accuracy ?? 0);
  }

  ngAfterViewInit(): void {
    this.slides = new Swiper(this.carousel().nativeElement, {
      modules: [Virtual, Pagination],
      // One dot per slide, also for the single empty-state slide.
      watchOverflow: false,
      pagination: {
        el: this.pager().nativeElement,
        type: 'custom',
        renderCustom: (swiper, current, total) => pagerDots(current - 1, total, pagerCapacity(swiper.width)),
      },
      virtual: {
        enabled: true,
        slides: this.slideItems(),
        renderExternal: (data) => this.renderShown(data as VirtualData<Slide>),
      },
      on: { slideChange: () => this.slideChanged() },
    });
  }

  ngOnDestroy(): void {
    this.slides?.destroy(true, false);
    this.slides = null;
  }

  setTitle(index?: number): void {
    const request = ++this.titleRequest;
    const promo = this.promos?.[index ?? 0];
    if (promo) {
      this.currentPromoTitle.set(promo.title);
      return;
    }
    this.translate.get('My Offers').subscribe((text: string) => {
      if (request === this.titleRequest) {
        this.currentPromoTitle.set(text);
      }
    });
  }

  slideChanged(): void {
    this.setTitle(this.activeIndex());
  }

  reloadProfile(promos: Promotion[] | null | undefined, accuracy: number | null | undefined): void {
    this.promos = promos ?? [];
    this.beacons_accuracy = accuracy ?? 0;
    // Looking through a thousand offers for anything to hide is work that the slides' drawing need not wait
    // behind, nor a tap on them: it is done in short slices after them.
    Logger.logInSlices('promos', promos);
    this.setTitle(this.activeIndex());
    if (this.slides) {
      // New slides in place; the active index is kept, even when it now lies beyond the list.
      this.slides.virtual.slides = this.slideItems();
      this.slides.virtual.update(true);
    }
  }

  /** Whether a slide's promotion can be opened: active, and with a prize unless it is a scratch card. */
  canOpen(promotion: Promotion, now = this.clock.now()): boolean {
    return promotion.isActive(now) && (promotion.prize != null || promotion.type === PromotionType.SCRATCH);
  }

  private stateOf(promotion: Promotion, now: number): SlideState {
    return {
      notReady: promotion.isNotReady(now),
      expired: promotion.isExpired(now),
      open: this.canOpen(promotion, now),
    };
  }

  async showPromo(promotion: Promotion): Promise<void> {
    if (!this.canOpen(promotion)) {
      return;
    }
    const component = await this.screenOf(promotion.type);
    if (!component) {
      return;
    }
    const modal = await this.modalCtrl.create({
      component,
      componentProps: { promo: promotion, beacons_accuracy: this.beacons_accuracy },
    });
    await modal.present();
  }

  private async claim(promotion: Promotion): Promise<void> {
    const texts = (await firstValueFrom(this.translate.get([...CLAIM_KEYS]))) as Record<string, string>;
    const indicator = await this.loading.presentText(texts['Claiming prize...']);
    const result: ReplyEnvelope | RequestResult = await this.connection.claimPromotion(promotion);
    const ok = result?.ok === true;
    if (!ok) {
      Logger.error(result?.error);
    }
    // The indicator goes once the alert stands over it: in between, the offers tab would be bare for a
    // moment, and the second tap of a double tap on "Claim" would open the offer again.
    try {
      await this.alerts.presentFixed({
        header: ok ? texts['Claimed it'] : texts['Claimed it error'],
        subHeader: ok
          ? texts['The prize have been claimed it successfully.']
          : texts['The prize could not been claimed.'],
        message: ok ? undefined : errorText(result?.error),
        buttons: [{ text: texts['Ok'], handler: () => this.afterClaim() }],
      });
    } finally {
      await indicator.dismiss();
    }
  }

  private afterClaim(): void {
    this.events.publish('RELOAD.DATA', false);
    this.toFirstSlide();
    this.selectRewardsTab();
  }

  private toFirstSlide(): void {
    this.slides?.slideTo(0);
  }

  private selectRewardsTab(): void {
    void selectMainTab(this.host.nativeElement, REWARDS_TAB);
  }

  private activeIndex(): number {
    return this.slides?.activeIndex ?? 0;
  }

  private slideItems(): Slide[] {
    return this.promos.length > 0 ? this.promos : [null];
  }

  /** Renders the carousel's window at once, so that the carousel measures the slides it asked for. */
  private renderShown(data: VirtualData<Slide>): void {
    this.shown.set(data);
    this.cdr.detectChanges();
  }

  /** The screen of a promotion's kind, loaded on first use. */
  private async screenOf(type: PromotionType): Promise<Type<unknown> | null> {
    switch (type) {
      case PromotionType.PRIZE:
        return loadScreen('PrizeModalPage');
      case PromotionType.STAMP:
        return loadScreen('StampModalPage');
      case PromotionType.SCRATCH:
        return loadScreen('ScratchPage');
      default:
        return null;
    }
  }
}

/**
 * The failure as text for the alert: a request error's own description; a server's refusal as it came, its
 * field messages ({field: [messages]}) read out one after the other.
 */
function errorText(error: unknown): string | undefined {
  if (error === null || error === undefined || error === '') {
    return undefined;
  }
  if (typeof error === 'string') {
    return error;
  }
  if (typeof error === 'object' && typeof (error as Error).message === 'string') {
    return (error as Error).message;
  }
  if (typeof error === 'object') {
    const messages = Object.values(error).flat();
    if (messages.length > 0 && messages.every((m) => typeof m === 'string')) {
      return messages.join(' ');
    }
  }
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
