import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-policy',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PolicyPage {}
