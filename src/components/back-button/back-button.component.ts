import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The navigation's back button of pushed screens. Ionic's own element goes back through the `ion-nav` it
 * stands in; the Angular wrapper around it only adds the router's way back, which this app does not use
 * and which would put the whole router into the first download.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
