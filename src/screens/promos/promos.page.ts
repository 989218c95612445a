import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-promos',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromosPage {}
