import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-stamp-modal',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StampModalPage {}
