import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/**
 * One loading indicator on screen. It is created and presented before the work it covers starts and is
 * dismissed exactly once: the first `dismiss()` closes it, later calls do nothing. A `dismiss()` that
 * comes before the indicator has finished appearing still closes it once it has.
 */
export class LoadingIndicator {
  private dismissed?: Promise<void>;

  constructor(private readonly element: Promise<HTMLIonLoadingElement | null>) {}

  /** Whether `dismiss()` has been called. */
  get isDismissed(): boolean {
    return this.dismissed !== undefined;
  }

  dismiss(): Promise<void> {
    this.dismissed ??= this.element.then(async (el) => {
      await el?.dismiss();
    });
    return this.dismissed;
  }
}

/**
 * Presents the screen framework's loading indicator. While it shows it covers the screen and takes every
 * tap, so no second request starts from the screen beneath it.
 */
@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  /** Presents an indicator whose text is the translation of `key`; resolves once it is shown. */
  async present(key: string): Promise<LoadingIndicator> {
    const text = await this.translated(key);
    return this.presentText(text);
  }

  /**
   * Presents an indicator whose text is the translation of `key` while `work` runs and dismisses it once
   * `work` has settled, whichever way. `work` gets the indicator, to dismiss it sooner itself.
   */
  async during<T>(key: string, work: (indicator: LoadingIndicator) => Promise<T>): Promise<T> {
    const indicator = await this.present(key);
    try {
      return await work(indicator);
    } finally {
      await indicator.dismiss();
    }
  }

  /** Presents an indicator with a fixed text that is not looked up ("Logout...", "Connecting ..."). */
  async presentText(text: string): Promise<LoadingIndicator> {
    const element = this.controller().then(async (loadingCtrl) => {
      const el = await loadingCtrl.create({ message: text });
      await el.present();
      return el;
    });
    const indicator = new LoadingIndicator(element.catch(() => null));
    await element.catch(() => undefined);
    return indicator;
  }

  /** The indicator's code is fetched the first time one is shown, not with the app's first screen. */
  private async controller(): Promise<LoadingController> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  private async translated(key: string): Promise<string> {
    try {
      const text: unknown = await firstValueFrom(this.translate.get(key));
      return typeof text === 'string' ? text : key;
    } catch {
      return key;
    }
  }
}
