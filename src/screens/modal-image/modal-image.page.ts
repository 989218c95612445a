import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-modal-image',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalImagePage {}
