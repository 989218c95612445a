import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe } from '@ngx-translate/core';

import { Alerts } from '../../app/alerts';
import { IonicControlDirective } from '../../app/ionic-control.directive';
import { Loading, LoadingIndicator } from '../../app/loading';
import { FormErrorComponent } from '../../components/form-error/form-error.component';
import type { ReplyEnvelope } from '../../models/reply-envelope';
import { Connection } from '../../services/connection';
import { Logger } from '../../services/logger';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

// Ionic's form elements stand in the template as themselves, defined here: their Angular wrappers would
// bring Angular's forms into the first download (see IonicControlDirective).
defineIonInput();

/**
 * Both rules are needed: minLength accepts an empty value, so required has to catch that one.
 * Spaces count as characters.
 */
const PASSWORD_RULES = [Validators.required, Validators.minLength(6)];

/**
 * Replaces the signed-in member's password. A refusal shows under the fields and keeps them; a success
 * or a failed request ends in an alert that closes the screen. What the member types is never logged.
 */
@Component({
  selector: 'page-change-password',
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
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
    TranslatePipe,
    FormErrorComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {
  private readonly navCtrl = inject(IonNav);
  private readonly loadingCtrl = inject(Loading);
  private readonly alerts = inject(Alerts);
  private readonly connection = inject(Connection);
  private readonly formBuilder = inject(FormBuilder);

  /** The member's address, from the navigation parameters: the identity the request carries. */
  readonly email = input<string | null | undefined>('');

  /**
   * Required queries throw when read before the view has rendered, so the refresh methods can only
   * be used after that.
   */
  readonly oldError = viewChild.required<FormErrorComponent>('oldError');
  readonly newError = viewChild.required<FormErrorComponent>('newError');
  readonly newRepError = viewChild.required<FormErrorComponent>('newRepError');

  /**
   * Non-nullable, so the values are always strings. No validator compares new with new_rep, so a
   * mismatch does not disable sending.
   */
  readonly changePasswordForm = this.formBuilder.nonNullable.group({
    old: ['', PASSWORD_RULES],
    new: ['', PASSWORD_RULES],
    new_rep: ['', PASSWORD_RULES],
  });

  /** The indicator of the running request. */
  loading?: LoadingIndicator;

  /**
   * The form's own validity is not a signal, so an OnPush template would not notice it change.
   * False is right at the start, as the empty fields fail the required rule.
   */
  protected readonly formValid = signal(false);

  constructor() {
    this.changePasswordForm.statusChanges.subscribe(() => this.formValid.set(this.changePasswordForm.valid));
  }

  /**
   * Runs one request and settles its outcome: a throw or a reply that is not an object fails, a
   * truthy ok succeeds, anything else is a refusal shown under the fields.
   */
  async changePassword(): Promise<void> {
    await this.loadingCtrl.during('Changing password...', async (loading) => {
      // Kept on the page because alertAndExit, called later, has to dismiss this same indicator.
      this.loading = loading;
      const form = this.changePasswordForm.getRawValue();
      let reply: ReplyEnvelope | null;
      try {
        reply = await this.connection.changePassword(this.email() ?? '', form.old, form.new, form.new_rep);
      } catch (error) {
        await this.failed(error);
        return;
      }
      // The null test is separate because typeof null is "object". A plain string or undefined
      // also counts as a failure.
      if (reply === null || typeof reply !== 'object') {
        await this.failed(reply);
      } else if (reply.ok) {
        await this.alertAndExit('Password Changed', 'The password has been changed successfully');
      } else {
        // No alert opens on a refusal, so nothing else on this path would dismiss the indicator
        // before the messages appear.
        await loading.dismiss();
        const errors: unknown = reply.error;
        // Without a usable error object every field is still refreshed, with {}, so findings from
        // an earlier attempt do not linger.
        this.refreshAll(errors && typeof errors === 'object' ? (errors as Record<string, unknown>) : {});
        const payload: unknown = reply.payload;
        // Must come after refreshAll, which would otherwise overwrite it. An empty list is skipped
        // so that it does not wipe what the error entry put under the old password.
        if (Array.isArray(payload) && payload.length > 0) {
          this.oldError().refresh(payload);
        }
        // Logs the server's reply, never the form values.
        Logger.log('ERROR', reply);
      }
    });
  }

  /** Shows the server's findings of each field under it; a field it does not name shows only its own. */
  refreshAll(errors: Record<string, unknown>): void {
    // The keys are the server's names for the fields. Other keys, such as new_confirm, are
    // ignored, and values are passed on unchecked.
    this.oldError().refresh(errors['old']);
    this.newError().refresh(errors['new']);
    this.newRepError().refresh(errors['new_rep']);
  }

  /** An alert whose "Ok" also closes this screen; the indicator goes just before the alert shows. */
  alertAndExit(titleKey: string, textKey: string): Promise<unknown> {
    return this.alerts.alertAndExit(titleKey, textKey, () => this.navCtrl.pop(), {
      // Optional because this method is public and may be called when no request has set an
      // indicator.
      beforeShow: () => this.loading?.dismiss(),
    });
  }

  /**
   * Hides a field's messages while it is being edited; they come back when the field is left or a
   * reply arrives.
   */
  protected typed(errors: FormErrorComponent): void {
    errors.clear();
  }

  /**
   * Called without server findings, so the field shows only what its own validation says.
   */
  protected left(errors: FormErrorComponent): void {
    errors.refresh();
  }

  /**
   * Shared by thrown errors and unusable replies. What is logged is the error or reply alone, so
   * the typed passwords must not be added here.
   */
  private failed(failure: unknown): Promise<unknown> {
    Logger.error('change password err', failure);
    return this.alertAndExit(
      'Change Password Fail',
      'This action could not be achieved. Please try again it later, or contact with the administrator',
    );
  }
}
