import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-remember',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RememberPage {}
