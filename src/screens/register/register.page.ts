import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-register',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {}
