import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-scratch',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScratchPage {}
