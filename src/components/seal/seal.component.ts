import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { dayjs, type Dayjs } from '../../models/server-time';
import { addIcons } from 'ionicons';
import { radioButtonOff, ribbon } from 'ionicons/icons';

import { Logger } from '../../services/logger';

export type SealState = 'normal' | 'stamping';

/** The resting style of each state of `sealState`. */
export const SEAL_STATE_STYLES: Record<SealState, { opacity: string; transform: string }> = {
  normal: { opacity: '1', transform: 'scale(1)' },
  stamping: { opacity: '1', transform: 'scale(1.16)' },
};

/** "normal => stamping": shrink and fade out, grow invisibly turned, then settle enlarged and upright. */
export const SEAL_STAMPING_KEYFRAMES: Keyframe[] = [
  { offset: 0, opacity: 1, transform: 'scale(1)' },
  { offset: 0.1, opacity: 0, transform: 'scale(.1)' },
  { offset: 0.3, opacity: 0, transform: 'scale(2) rotate(-15deg)' },
  { offset: 1, opacity: 1, transform: 'scale(1.16) rotate(0)' },
];

export const SEAL_STAMPING_TIMING: KeyframeAnimationOptions = { duration: 1200, delay: 0, easing: 'linear' };

/** One field of a stamp card: stamped or not, the day it was stamped, and the stamping animation. */
@Component({
  selector: 'seal',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './seal.component.html',
  styleUrl: './seal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SealComponent {
  private readonly logger = inject(Logger);

  readonly id = input<string | number>();
  readonly active = input(false);
  readonly stamped = input<Dayjs | Date | null>();
  readonly stamping = input(false);

  private readonly block = viewChild.required<ElementRef<HTMLElement>>('block');

  protected readonly sealState = computed<SealState>(() => (this.stamping() ? 'stamping' : 'normal'));
  protected readonly date = computed(() => {
    const stamped = this.stamped();
    return stamped === null || stamped === undefined ? '--/--' : dayjs(stamped).format('DD/MM');
  });

  private shownState: SealState | undefined;
  private running: Animation | undefined;

  constructor() {
    this.logger.log('[Seal Component]');
    addIcons({ ribbon, 'radio-button-off': radioButtonOff });
    afterRenderEffect(() => this.enterState(this.sealState()));
  }

  /**
   * Only "normal => stamping" is animated. The first state of a new seal, the way back to "normal" and
   * anything else take the state's style at once. The resting style is written inline first, so the
   * stamping style holds once the animation has run.
   */
  private enterState(state: SealState): void {
    const element = this.block().nativeElement;
    const previous = this.shownState;
    if (previous === state) return;
    this.shownState = state;
    this.running?.cancel();
    this.running = undefined;
    Object.assign(element.style, SEAL_STATE_STYLES[state]);
    if (previous === 'normal' && state === 'stamping' && typeof element.animate === 'function') {
      this.running = element.animate(SEAL_STAMPING_KEYFRAMES, SEAL_STAMPING_TIMING);
    }
  }
}
