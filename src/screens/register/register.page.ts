import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  SecurityContext,
  ViewEncapsulation,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonDatetime } from '@ionic/core/components/ion-datetime.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Alerts } from '../../app/alerts';
import { FlyInDirective } from '../../app/fly-in.directive';
import { IonicControlDirective } from '../../app/ionic-control.directive';
import { Loading, LoadingIndicator } from '../../app/loading';
import { FormErrorComponent } from '../../components/form-error/form-error.component';
import type { ReplyEnvelope } from '../../models/reply-envelope';
import { BIRTHDAY_FORMAT, dayjs } from '../../models/server-time';
import { Connection, type RegisterForm } from '../../services/connection';
import { LocalizationService } from '../../services/localization-service';
import { Logger } from '../../services/logger';
import { checkboxChecked } from './checkbox-checked';
import { PRIVACY_POLICY_HTML } from './privacy-policy';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

export type { RegisterForm } from '../../services/connection';

// Ionic's form elements stand in the template as themselves, defined here: their Angular wrappers would
// bring Angular's forms into the first download (see IonicControlDirective).
defineIonInput();
defineIonCheckbox();
defineIonDatetime();

/** How the chosen birthday reads in its field, in the current language. */
export const BIRTHDAY_SHOWN_FORMAT = 'D MMMM YYYY';
const EARLIEST_BIRTHDAY = '1900-01-01';

/** The global codes of a refused registration that have texts of their own. */
const GLOBAL_ERRORS: Readonly<Record<string, [title: string, text: string]>> = {
  duplicated_account: [
    'Duplicated account',
    'Please contact with the casino, your user has already been registered.',
  ],
  wrong_register: [
    'Registration error',
    'Last name or Day of birth are not correct, please check it and try again.',
  ],
};

/** A code as the member reads it: a list as its entries joined by commas, a record as JSON. */
function asText(value: unknown): string {
  if (Array.isArray(value)) {
    return value.map((entry) => asText(entry)).join(',');
  }
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Opens an account for the holder of a player card. The birthday goes to the server as "YYYY-MM-DD",
 * the form in which the member's data gives it back.
 */
@Component({
  selector: 'page-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  // The privacy alert lives outside this screen's element, so its styles cannot be scoped to it.
  encapsulation: ViewEncapsulation.None,
  imports: [
    ReactiveFormsModule,
    IonicControlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonButton,
    IonIcon,
    IonModal,
    TranslatePipe,
    FlyInDirective,
    FormErrorComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly navCtrl = inject(IonNav);
  private readonly loadingCtrl = inject(Loading);
  private readonly connection = inject(Connection);
  private readonly alertCtrl = inject(AlertController);
  private readonly alerts = inject(Alerts);
  private readonly formBuilder = inject(FormBuilder);
  private readonly translate = inject(TranslateService);
  private readonly sanitizer = inject(DomSanitizer);
  protected readonly localization = inject(LocalizationService);

  readonly cardNumberErrors = viewChild.required<FormErrorComponent>('cardNumberErrors');
  readonly lastNameErrors = viewChild.required<FormErrorComponent>('lastNameErrors');
  readonly emailErrors = viewChild.required<FormErrorComponent>('emailErrors');
  readonly passwordErrors = viewChild.required<FormErrorComponent>('passwordErrors');
  readonly birthdayErrors = viewChild.required<FormErrorComponent>('birthdayErrors');
  readonly acceptPrivacyErrors = viewChild.required<FormErrorComponent>('acceptPrivacyErrors');

  readonly animationIn = 'in';

  readonly registerForm = this.formBuilder.nonNullable.group({
    cardNumber: ['', [Validators.required, Validators.maxLength(11)]],
    lastName: ['', [Validators.required, Validators.minLength(3)]],
    email: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(6)]],
    birthday: ['', Validators.required],
    acceptPrivacy: [false, checkboxChecked],
    acceptInformation: [false],
  });

  /** The indicator of the running registration request. */
  loading?: LoadingIndicator;

  protected readonly formValid = signal(false);
  protected readonly birthday = signal('');
  protected readonly pickerOpen = signal(false);
  protected readonly latestBirthday = dayjs().format(BIRTHDAY_FORMAT);
  protected readonly earliestBirthday = EARLIEST_BIRTHDAY;
  /** The birthday as its field shows it, following the language. */
  protected readonly birthdayShown = computed(() => {
    const value = this.birthday();
    const date = dayjs(value, BIRTHDAY_FORMAT, true);
    return date.isValid() ? date.locale(this.localization.locale()).format(BIRTHDAY_SHOWN_FORMAT) : value;
  });
  /** British English orders the picker's wheels day, month, year, as the field reads. */
  protected readonly pickerLocale = computed(() => {
    const lang = this.localization.locale();
    return lang === 'en' ? 'en-GB' : lang;
  });

  constructor() {
    const controls = this.registerForm.controls;
    this.registerForm.statusChanges.subscribe(() => this.formValid.set(this.registerForm.valid));
    controls.birthday.valueChanges.subscribe((value) => {
      this.birthday.set(value);
      this.birthdayErrors().refresh();
    });
    controls.acceptPrivacy.valueChanges.subscribe(() => this.acceptPrivacyErrors().refresh());
  }

  /** Shows the server's findings of each field under it, then the alert of its global code, if any. */
  refreshAll(errors: Record<string, unknown>): void {
    this.cardNumberErrors().refresh(errors['cardnumber']);
    this.lastNameErrors().refresh(errors['lastname']);
    this.emailErrors().refresh(errors['email']);
    this.passwordErrors().refresh(errors['password']);
    this.birthdayErrors().refresh(errors['dateofbirth']);
    this.acceptPrivacyErrors().refresh(errors['privacy']);
    void this.showGlobalError(errors['global']);
  }

  /** An alert whose "Ok" keeps the screen as it was. */
  alertGlobal(titleKey: string, textKey: string): Promise<unknown> {
    return this.alerts.alertGlobal(titleKey, textKey);
  }

  /** The alert of a refusal's global code; nothing when there is none. */
  showGlobalError(code: unknown): Promise<unknown> {
    if (code === undefined || code === null) {
      return Promise.resolve();
    }
    if (typeof code === 'string' && Object.hasOwn(GLOBAL_ERRORS, code)) {
      const [title, text] = GLOBAL_ERRORS[code];
      return this.alertGlobal(title, text);
    }
    // Built here and shown as it stands: no table has it, so it reads in English in every language.
    return this.alertGlobal('Registration error', 'Unexpected error ' + asText(code));
  }

  /** An alert whose "Ok" also closes this screen, back to the sign-in screen. */
  alertAndExit(titleKey: string, textKey: string): Promise<unknown> {
    return this.alerts.alertAndExit(titleKey, textKey, () => this.navCtrl.pop());
  }

  async registerClick(): Promise<void> {
    this.refreshAll({});
    await this.loadingCtrl.during('Registering...', async (loading) => {
      this.loading = loading;
      let reply: ReplyEnvelope | null;
      try {
        reply = await this.connection.register(this.registerForm.getRawValue() satisfies RegisterForm);
      } catch (error) {
        Logger.error('REGISTER ERROR', error);
        await this.connectionError();
        return;
      }
      Logger.log('REGISTER RESULT: ', reply);
      if (reply === null || typeof reply !== 'object') {
        await this.connectionError();
      } else if (reply.ok === true) {
        await this.alertAndExit(
          'Registration success',
          'Please check into your email to complete the registration process.',
        );
      } else {
        const errors: unknown = reply.error;
        this.refreshAll(errors && typeof errors === 'object' ? (errors as Record<string, unknown>) : {});
        Logger.log('ERRORS FROM SERVER!!!!');
      }
    });
  }

  /** The privacy policy; "I Agree" ticks the privacy box, "I Don't Agree" (or a tap beside) unticks it. */
  async readPrivacy(): Promise<void> {
    const keys = ['Privacy Policy', "I Don't Agree", 'I Agree'];
    const table = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
    const [title, disagree, agree] = keys.map((key) => table[key] ?? key);
    const acceptPrivacy = this.registerForm.controls.acceptPrivacy;
    const alert = await this.alertCtrl.create({
      header: title,
      cssClass: 'conditions',
      buttons: [
        { text: disagree, role: 'cancel', handler: () => acceptPrivacy.setValue(false) },
        { text: agree, handler: () => acceptPrivacy.setValue(true) },
      ],
    });
    this.showMessageAsHtml(alert, PRIVACY_POLICY_HTML);
    await alert.present();
  }

  /** The picker's choice, which may carry a time of day, kept as the date alone ("YYYY-MM-DD"). */
  protected pickedBirthday(value: string | string[] | null | undefined): void {
    const date = dayjs(String(value ?? '').slice(0, BIRTHDAY_FORMAT.length), BIRTHDAY_FORMAT, true);
    this.registerForm.controls.birthday.setValue(date.isValid() ? date.format(BIRTHDAY_FORMAT) : '');
  }

  protected typed(errors: FormErrorComponent): void {
    errors.clear();
  }

  protected left(errors: FormErrorComponent): void {
    errors.refresh();
  }

  private connectionError(): Promise<unknown> {
    return this.alertAndExit('Registration error', 'Connection error. Please try again later.');
  }

  /**
   * Ionic shows every alert message as plain text (its HTML templates stay off, so that server texts in
   * alerts and toasts never become markup). This one alert gets formatted text: our own fixed HTML, put
   * through Angular's sanitiser, into the message box of the alert just created.
   */
  private showMessageAsHtml(alert: HTMLIonAlertElement, html: string): void {
    const box = alert.querySelector('.alert-message');
    if (box) {
      box.innerHTML = this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
    }
  }
}
