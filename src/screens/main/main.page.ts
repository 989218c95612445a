import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-main',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage {}
