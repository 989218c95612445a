import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { TranslateService } from '@ngx-translate/core';

/** The texts this component knows: each value starts with "{{ name }}", the field's label. */
export const FORM_ERROR_KEYS: readonly string[] = [
  'is required',
  'too short',
  'should be accepted',
  'is not valid',
  'not valid',
  'has already be taken',
  'incorrect',
  "doesn't match",
];

/** The key each validation failure of the app's forms turns into; any other failure reads "not valid". */
const VALIDATION_KEYS: Readonly<Record<string, string>> = {
  required: 'is required',
  minlength: 'too short',
  // No text exists for an entry that is too long: the card number over 11 characters is "not valid".
  maxlength: 'is not valid',
  checkboxChecked: 'should be accepted',
};
const FALLBACK_KEY = 'not valid';

/**
 * What is wrong with one form field, one red badge per text: the failures of the field's own validation,
 * then the findings the server reported for it. It never watches the field: its page calls `refresh`
 * (rebuild from the control and the given codes) and `clear` (no badges).
 *
 * A server code with a text of its own is translated with the field's `name`; any other code is shown
 * as the server wrote it after the field's name, always as plain text.
 */
@Component({
  selector: 'form-error',
  imports: [IonBadge],
  template: `
    @if (errors().length > 0) {
      <div class="form-errors">
        @for (text of errors(); track $index) {
          <ion-badge color="danger">{{ text }}</ion-badge>
        }
      </div>
    }
  `,
  styleUrl: './form-error.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormErrorComponent {
  private readonly translate = inject(TranslateService);

  /** The control whose validation state each `refresh` reads. */
  readonly control = input<AbstractControl | null | undefined>(undefined);
  /** The field's label in the current language. */
  readonly name = input<string>('');

  /** The texts shown now, in order. */
  readonly errors = signal<readonly string[]>([]);

  /**
   * Replaces the texts by those of the control's current validation failures followed by those of
   * `codes` (a list; a single value counts as a list of one). Nothing of an earlier call survives.
   */
  refresh(codes?: unknown): void {
    const texts: string[] = [];
    for (const failure of Object.keys(this.control()?.errors ?? ({} as ValidationErrors))) {
      texts.push(this.text(VALIDATION_KEYS[failure] ?? FALLBACK_KEY));
    }
    for (const code of codeList(codes)) {
      texts.push(this.codeText(code));
    }
    this.errors.set([...new Set(texts)]);
  }

  clear(): void {
    this.errors.set([]);
  }

  private codeText(code: unknown): string {
    if (typeof code === 'string' && FORM_ERROR_KEYS.includes(code)) {
      return this.text(code);
    }
    const written = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
    if (written === '') {
      return this.text(FALLBACK_KEY);
    }
    const name = this.name();
    return name ? `${name}: ${written}` : written;
  }

  private text(key: string): string {
    const name = this.name();
    const text: unknown = this.translate.instant(key, { name });
    if (typeof text === 'string' && text !== '' && text !== key) {
      return text;
    }
    // Tables not loaded (yet): still say which field and what, in English.
    return name ? `${name} ${key}` : key;
  }
}

function codeList(codes: unknown): unknown[] {
  if (codes === undefined || codes === null) {
    return [];
  }
  return Array.isArray(codes) ? codes : [codes];
}
