import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-change-password',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {}
