import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'form-error',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormErrorComponent {}
