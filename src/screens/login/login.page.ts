/*
 * Signs a member in and leads to the next screen. What is typed goes into signals, a sign-in
 * attempt sends them, and the reply either replaces the root of the navigation stack or becomes
 * messages on this screen. Editing a field clears its own message and the general one. Target
 * screens are loaded by name just before navigation. Topics left from an earlier session are
 * dropped when the screen starts, before a new main screen subscribes again.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { EntryScreen, loadScreen } from '../../app/app.module';
import { FlyInDirective } from '../../app/fly-in.directive';
import { Loading, LoadingIndicator } from '../../app/loading';
import { ReplyEnvelope } from '../../models/reply-envelope';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { Logger } from '../../services/logger';

// Ionic's elements stand in the first screen's template as themselves, defined here. Their Angular
// wrappers would bring Angular's forms into the first download (see IonicControlDirective), and each one
// is a component of its own for Angular to set up at start and to draw.
for (const define of [
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonContent,
  defineIonCard,
  defineIonCardContent,
  defineIonItem,
  defineIonInput,
  defineIonBadge,
  defineIonCheckbox,
  defineIonButton,
  defineIonText,
]) {
  // Runs while the module loads, so the elements are registered before the template is first
  // drawn.
  define();
}

/** The data and navigation topics that screens of an earlier sign-in may have left subscribed. */
export const SIGNED_IN_TOPICS = [
  'REFRESH.DATA',
  'RELOAD.DATA',
  'GET.PARAMS',
  'SET.PARAMS',
  'goto.prizes',
  'goto.tab0',
  'promotion.claim',
] as const;

/** A refusal's field messages and codes come as lists read at their first entry. */
function firstEntry(value: unknown): unknown {
  // ['Too short', 'Required'] gives 'Too short', and a bare 'Too short' passes unchanged. An empty
  // list gives undefined, which `asText` turns into ''.
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Keeps the words "undefined" and "null" out of the badges; other values are converted, so 0
 * becomes '0'.
 */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The sign-in screen, always the root of the navigation stack. A refusal shows in badges on the screen;
 * a failed request shows nothing.
 */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonIcon, TranslatePipe, FlyInDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly navCtrl = inject(IonNav);
  private readonly loadingCtrl = inject(Loading);
  private readonly events = inject(Events);
  private readonly connection = inject(Connection);
  private readonly translate = inject(TranslateService);

  /**
   * The state is held in signals because change detection is OnPush: a value set after an await
   * still gets the view redrawn.
   */
  readonly username = signal('');
  readonly username_error = signal('');
  readonly password = signal('');
  readonly password_error = signal('');
  readonly remember = signal(false);
  /**
   * Turned on by the code 'login_unsuccessful' alone and turned off when the next attempt starts;
   * typing leaves it as it is.
   */
  readonly show_remember_password = signal(false);
  readonly main_error = signal('');
  readonly animationIn = 'in';
  /** The indicator of the running sign-in request. */
  loading?: LoadingIndicator;

  ngOnInit(): void {
    // `MainPage` subscribes to "RELOAD.DATA" and "GET.PARAMS" in its `ngOnInit` and does not
    // unsubscribe itself. No handler is passed here because this screen holds no reference to
    // those of earlier screens.
    for (const topic of SIGNED_IN_TOPICS) {
      this.events.unsubscribe(topic);
    }
    Logger.log('Hello LoginPage Page');
  }

  protected typedUsername(value: string | null | undefined): void {
    // A null or undefined value becomes '', so the request is always given a string.
    this.username.set(value ?? '');
    this.usernameChange();
  }

  protected typedPassword(value: string | null | undefined): void {
    this.password.set(value ?? '');
    this.passwordChange();
  }

  /**
   * The general message goes too, since it judges username and password together.
   */
  usernameChange(): void {
    this.username_error.set('');
    this.main_error.set('');
  }

  passwordChange(): void {
    this.password_error.set('');
    this.main_error.set('');
  }

  /**
   * One attempt: indicator, request, then navigation or refusal. Only `ok === true` counts as
   * success, so a missing reply is handled as a refusal. Errors inside the try are logged and not
   * rethrown.
   */
  async loginClick(): Promise<void> {
    this.show_remember_password.set(false);
    // Stands before the try: if the indicator cannot be presented, there is nothing to dismiss and
    // no request is sent.
    const loading = await this.loadingCtrl.present('Login...');
    // The finally block closes the local constant, not this field, so each of two overlapping
    // attempts closes its own indicator.
    this.loading = loading;
    try {
      const reply = await this.connection.login(this.username(), this.password(), this.remember());
      if (reply?.ok === true) {
        const token: unknown = reply.payload?.token;
        // The payload is untyped, so the token is checked before use. The error lands in the catch
        // below and the member stays on this screen.
        if (typeof token !== 'string') {
          throw new Error('The sign-in reply carries no token');
        }
        // True leads to the main tabs, false to the policy screen. Either replaces the whole
        // stack, so there is no way back to this screen.
        await this.setRoot(this.readPrivacyPloicy(token) ? 'MainPage' : 'PolicyPage');
      } else {
        // Awaited so that a rejection is caught here and the indicator stays until the messages
        // are set.
        await this.refused(reply);
      }
    } catch (error) {
      Logger.error('ERROR', error);
    } finally {
      // Reached after navigation has finished as well as after a refusal or an error.
      await loading.dismiss();
    }
  }

  rememberPassword(): Promise<void> {
    // The username as typed, even when empty, is handed over as `email`.
    return this.push('RememberPage', { email: this.username() });
  }

  registerClick(): Promise<void> {
    return this.push('RegisterPage');
  }

  readPrivacyPloicy(token: string): boolean {
    return this.connection.readPrivacyPloicy(token);
  }

  /** Applies a refusal: the field messages first, then the code of `payload`; both when both come. */
  private async refused(reply: ReplyEnvelope | null | undefined): Promise<void> {
    const error: unknown = reply?.error;
    if (error !== undefined && error !== null) {
      const fields = error as Record<string, unknown>;
      // The object test comes first because `in` throws on a string or number. With { identity:
      // ['Unknown'] } the username badge shows 'Unknown' and the password badge is left alone.
      if (typeof error === 'object' && 'identity' in error) {
        this.username_error.set(asText(firstEntry(fields['identity'])));
      }
      if (typeof error === 'object' && 'password' in error) {
        this.password_error.set(asText(firstEntry(fields['password'])));
      }
    }
    const payload: unknown = reply?.payload;
    if (payload !== undefined && payload !== null) {
      // The code may come bare or as the first entry of a list. A code other than the two below
      // changes nothing on the screen.
      const code = firstEntry(payload);
      if (code === 'login_unsuccessful') {
        this.show_remember_password.set(true);
        this.main_error.set(await this.translated('Username or password incorrect'));
      } else if (code === 'login_unsuccessful_not_active') {
        // Navigation starts before the message is fetched and is awaited after it, so neither
        // delays the start of the other.
        const pushed = this.push('SendActivationEmailPage', { email: this.username() });
        this.main_error.set(await this.translated('Account inactive'));
        await pushed;
      }
    }
  }

  private async translated(key: string): Promise<string> {
    // Takes the first text delivered and ends the subscription, so a later language change does
    // not alter a message already shown. A result that is not a string falls back to the key.
    const text: unknown = await firstValueFrom(this.translate.get(key));
    return typeof text === 'string' ? text : key;
  }

  private async setRoot(name: EntryScreen): Promise<void> {
    // The screen is loaded before the stack is touched, so a failed load leaves the current screen
    // in place.
    await this.navCtrl.setRoot(await loadScreen(name));
  }

  private async push(name: EntryScreen, params?: Record<string, unknown>): Promise<void> {
    await this.navCtrl.push(await loadScreen(name), params);
  }
}
