import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-stamp',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StampPage {}
