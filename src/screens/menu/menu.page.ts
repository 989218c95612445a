import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-menu',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage {}
