import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-about',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {}
