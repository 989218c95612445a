import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The overlays that stand over a screen until they are closed. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
/** Of those, the ones that the back action may close; an indicator only takes taps while it shows. */
const BACKABLE = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';
/**
 * The events after which what the back action can close may have changed: an overlay counts from the start
 * of its opening (a back while it slides in closes it), until it has gone.
 */
const CHANGES = [
  ...['Modal', 'Popover', 'Alert', 'ActionSheet'].flatMap((kind) => [
    `ion${kind}WillPresent`,
    `ion${kind}DidDismiss`,
  ]),
  'ionNavWillChange',
  'ionNavDidChange',
];
/** Below the overlays' own handler (100): a pushed screen goes only when nothing stands over it. */
const POP_PRIORITY = 10;
/** Marks the history entry that stands for what is open. */
const GUARD = 'velmoraBack';

/**
 * The browser's back (a phone's back gesture or button, the browser's back button, an installed web app's
 * back) as the platform's back action: it closes the top modal, popover or alert that a tap beside would
 * close, else pops the pushed screen, else closes the image viewer; only at a root screen with nothing open
 * does it leave the app. While anything is open one history entry of the app's own stands for it; the
 * browser's back takes that entry away and the back action runs in its place. Whatever closes by its own
 * button takes the entry away too, so no entry is left behind.
 */
@Injectable({ providedIn: 'root' })
export class BrowserBack {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);

  /** The app's own entry stands on top of the history. */
  private guarded = false;
  /** Moves back that the app made itself, whose "popstate" is still to come. */
  private ownMoves = 0;
  /** Layers other than overlays and pushed screens that the back action closes (the image viewer). */
  private layers = 0;
  private started = false;

  /** Follows overlays, pushed screens and the browser's history from now on. */
  start(): void {
    const history = this.document.defaultView?.history;
    if (this.started || !history) {
      return;
    }
    this.started = true;
    // After the event's own work: a dismissed overlay is marked hidden only once its event has been sent.
    for (const type of CHANGES) {
      this.document.addEventListener(type, () => queueMicrotask(() => this.sync()), true);
    }
    this.document.defaultView?.addEventListener('popstate', () => this.popped());
    this.platform.backButton.subscribeWithPriority(POP_PRIORITY, () => this.popScreen());
  }

  /** A layer that the back action closes has opened; the function given back says it has closed. */
  track(): () => void {
    this.layers++;
    this.sync();
    let open = true;
    return () => {
      if (open) {
        open = false;
        this.layers--;
        this.sync();
      }
    };
  }

  /** Whether anything stands that the back action would close, or that would keep it from leaving. */
  private somethingOpen(): boolean {
    return this.layers > 0 || this.presented(BACKABLE).length > 0 || this.pushedNav() !== undefined;
  }

  private presented(selector: string): Element[] {
    return [...this.document.querySelectorAll(selector)].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
  }

  /** The innermost navigation that has a screen pushed over its root. */
  private pushedNav(): HTMLIonNavElement | undefined {
    const navs = [...this.document.querySelectorAll('ion-nav')].filter(
      (nav) => nav.querySelectorAll(':scope > .ion-page').length > 1,
    );
    return navs[navs.length - 1];
  }

  private sync(): void {
    const history = this.document.defaultView?.history;
    if (!history || this.ownMoves > 0) {
      return;
    }
    const open = this.somethingOpen();
    if (open && !this.guarded) {
      history.pushState({ [GUARD]: true }, '');
      this.guarded = true;
    } else if (!open && this.guarded) {
      this.guarded = false;
      this.ownMoves++;
      history.back();
    }
  }

  private popped(): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      this.sync();
      return;
    }
    if (!this.guarded) {
      return;
    }
    this.guarded = false;
    this.document.dispatchEvent(new Event('backbutton'));
    // What the back action could not close (an alert only its buttons close) keeps an entry of its own.
    this.sync();
  }

  /** The back action's last resort: the pushed screen goes, unless an overlay stands over it. */
  private popScreen(): void {
    if (this.presented(OVERLAYS).length === 0) {
      void this.pushedNav()?.pop();
    }
  }
}
