import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-login',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {}
