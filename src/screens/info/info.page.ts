import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-info',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage {}
