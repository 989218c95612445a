import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** Extra steps of `alertGlobal` and `alertAndExit`. */
export interface AlertSteps {
  /** Runs once the texts have been translated, right before the alert shows (e.g. to dismiss an indicator). */
  beforeShow?: () => unknown;
}

/**
 * The app's alerts: a title, a subtitle (at times a message) and buttons; a button's action runs and the
 * alert closes. A tap beside an alert closes it without running a button, unless it is presented with
 * `presentFixed`.
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  /** Presents an alert that a tap beside it closes (running only a button whose role is "cancel"). */
  present(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.show({ ...options, backdropDismiss: true });
  }

  /** Presents an alert that only its buttons close: a tap beside it does nothing. */
  presentFixed(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.show({ ...options, backdropDismiss: false });
  }

  /**
   * Translates `titleKey`, `textKey` and "Ok" and shows an alert with that title and subtitle whose "Ok"
   * only closes it; the screen stays as it was. Resolves once the alert is shown.
   */
  async alertGlobal(titleKey: string, textKey: string, steps: AlertSteps = {}): Promise<HTMLIonAlertElement> {
    const [title, text, ok] = await this.texts(titleKey, textKey);
    steps.beforeShow?.();
    return this.present({ header: title, subHeader: text, buttons: [{ text: ok, role: 'ok' }] });
  }

  /**
   * As `alertGlobal`, but "Ok" closes the alert and then the screen, through `exit`. A tap beside the alert
   * closes only the alert.
   */
  async alertAndExit(
    titleKey: string,
    textKey: string,
    exit: () => unknown,
    steps: AlertSteps = {},
  ): Promise<HTMLIonAlertElement> {
    const alert = await this.alertGlobal(titleKey, textKey, steps);
    void alert.onDidDismiss().then(({ role }) => {
      if (role === 'ok') {
        exit();
      }
    });
    return alert;
  }

  private async show(options: AlertOptions): Promise<HTMLIonAlertElement> {
    // The alert's code is fetched the first time an alert shows, not with the screen that may show one.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
    return alert;
  }

  private async texts(...keys: string[]): Promise<string[]> {
    const all = [...keys, 'Ok'];
    try {
      const table = (await firstValueFrom(this.translate.get(all))) as Record<string, unknown>;
      return all.map((key) => (typeof table[key] === 'string' ? (table[key] as string) : key));
    } catch {
      return all;
    }
  }
}
