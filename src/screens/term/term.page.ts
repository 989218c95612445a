import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-term',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermPage {}
