import type { AbstractControl, ValidationErrors } from '@angular/forms';

/** Passes only a check box that is ticked (value true); otherwise the failure `checkboxChecked`. */
export function checkboxChecked(control: AbstractControl): ValidationErrors | null {
  return control.value === true ? null : { checkboxChecked: { valid: false } };
}
