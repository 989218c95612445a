import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-profile',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {}
