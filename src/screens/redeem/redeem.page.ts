import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-redeem',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RedeemPage {}
