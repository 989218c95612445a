import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'seal',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SealComponent {}
