import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-home',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {}
