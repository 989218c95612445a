import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-prize-modal',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrizeModalPage {}
