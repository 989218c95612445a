import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-rewards',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RewardsPage {}
