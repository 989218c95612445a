import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';

/** How the viewer opens and closes. */
export const VIEWER_ENTER = { duration: 150, easing: 'ease-in' } as const;
export const VIEWER_LEAVE = { duration: 150, easing: 'ease-in-out' } as const;
const BACKDROP_START_OPACITY = 0.01;

/** The platform's back action closes the viewer before anything beneath it (overlays answer at 100). */
const BACK_ACTION_PRIORITY = 150;

/**
 * A picture shown over the whole app. It grows out of the element that was tapped (from that element's
 * top-left corner and width to its own place) while a dark backdrop fades in, and shrinks back into the
 * element when the viewer is left by its back button or the platform's back action. Created and removed by
 * `ImageViewer`.
 */
@Component({
  selector: 'image-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe],
  template: `
    <div #backdrop class="backdrop"></div>
    <ion-header #header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" [attr.aria-label]="'Back' | translate" (click)="close()">
            @if (ios) {
              <ion-icon aria-hidden="true" slot="start" name="arrow-back"></ion-icon>
              {{ 'Back' | translate }}
            } @else {
              <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
            }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="stage">
      @if (src()) {
        <img #picture class="picture" [src]="src()" alt="" />
      }
    </div>
  `,
  styles: `
    /* Over every screen, under the framework's own overlays (alerts, loading indicators: 20000 and up). */
    :host {
      position: fixed;
      inset: 0;
      z-index: 19000;
      display: flex;
      flex-direction: column;
    }
    .backdrop {
      position: absolute;
      inset: 0;
      background: #000;
      opacity: 0;
    }
    ion-header {
      opacity: 0;
    }
    ion-toolbar {
      --background: transparent;
      --color: #fff;
    }
    .back {
      --color: #fff;
    }
    .stage {
      position: relative;
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    .picture {
      display: block;
      max-width: 100%;
      max-height: 100%;
      transform-origin: 0 0;
      visibility: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent implements AfterViewInit, OnDestroy {
  private readonly platform = inject(Platform);

  /** The picture's address; empty shows no picture. */
  readonly src = input('');
  /** The element that was tapped, which the picture grows out of and shrinks back into. */
  readonly source = input.required<HTMLElement>();
  /** The closing movement has ended: the viewer can be removed. */
  readonly closed = output<void>();

  private readonly backdrop = viewChild.required<ElementRef<HTMLElement>>('backdrop');
  private readonly header = viewChild.required('header', { read: ElementRef<HTMLElement> });
  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');

  protected readonly ios = this.platform.is('ios');
  private readonly running: Animation[] = [];
  private pictureShown = false;
  private closing = false;
  private readonly backAction: Subscription;

  constructor() {
    this.backAction = this.platform.backButton.subscribeWithPriority(BACK_ACTION_PRIORITY, () =>
      this.close(),
    );
  }

  ngAfterViewInit(): void {
    const fadeIn = [{ opacity: BACKDROP_START_OPACITY }, { opacity: 1 }];
    this.play(this.backdrop().nativeElement, fadeIn, VIEWER_ENTER);
    this.play(this.header().nativeElement, fadeIn, VIEWER_ENTER);
    const picture = this.picture()?.nativeElement;
    if (!picture) {
      return;
    }
    if (picture.complete && picture.naturalWidth > 0) {
      this.zoomIn(picture);
    } else {
      picture.addEventListener('load', () => this.zoomIn(picture), { once: true });
    }
  }

  ngOnDestroy(): void {
    this.backAction.unsubscribe();
    this.running.forEach((animation) => animation.cancel());
  }

  /** Shrinks the picture back into the tapped element and fades the backdrop out, then reports `closed`. */
  async close(): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    const backdrop = this.backdrop().nativeElement;
    const header = this.header().nativeElement;
    const picture = this.pictureShown ? this.picture()?.nativeElement : undefined;
    // Read where the opening movement has got to before stopping it, so that closing starts from there.
    const opacity = getComputedStyle(backdrop).opacity;
    const transform = picture ? getComputedStyle(picture).transform : 'none';
    this.running.splice(0).forEach((animation) => animation.cancel());
    const fadeOut = [{ opacity }, { opacity: 0 }];
    const leaving = [this.play(backdrop, fadeOut, VIEWER_LEAVE), this.play(header, fadeOut, VIEWER_LEAVE)];
    if (picture) {
      const target = this.towardsSource(picture);
      leaving.push(this.play(picture, [{ transform }, { transform: target }], VIEWER_LEAVE));
    }
    await Promise.all(leaving.map((animation) => animation?.finished.catch(() => undefined)));
    this.closed.emit();
  }

  private zoomIn(picture: HTMLImageElement): void {
    if (this.closing) {
      return;
    }
    this.pictureShown = true;
    picture.style.visibility = 'visible';
    this.play(picture, [{ transform: this.towardsSource(picture) }, { transform: 'none' }], VIEWER_ENTER);
  }

  /** The transform that lays the picture, at its place in the viewer, over the tapped element. */
  private towardsSource(picture: HTMLImageElement): string {
    const from = this.source().getBoundingClientRect();
    const to = picture.getBoundingClientRect();
    const scale = to.width > 0 ? from.width / to.width : 1;
    return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${scale})`;
  }

  /** Runs one movement and keeps its end state; where the browser has no animations, only the end state. */
  private play(
    element: HTMLElement,
    keyframes: Keyframe[],
    timing: { duration: number; easing: string },
  ): Animation | undefined {
    if (typeof element.animate !== 'function') {
      Object.assign(element.style, keyframes[keyframes.length - 1]);
      return undefined;
    }
    const animation = element.animate(keyframes, { ...timing, fill: 'forwards' });
    this.running.push(animation);
    return animation;
  }
}
