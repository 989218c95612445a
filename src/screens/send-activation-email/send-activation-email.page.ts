import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-send-activation-email',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendActivationEmailPage {}
