import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-pop-up',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopUpPage {}
