import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'scratch-it',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScratchItComponent {}
