import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { Events } from '../../services/events';

/**
 * The "more" button at the end of a tab screen's header: an icon-only button that publishes
 * "option:show" with the click event, so that the options menu opens beside it.
 *
 * ```html
 * <ion-buttons slot="end"><more-button /></ion-buttons>
 * ```
 */
@Component({
  selector: 'more-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button aria-label="More" (click)="showMenu($event)">
      <ion-icon aria-hidden="true" slot="icon-only" name="more"></ion-icon>
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoreButtonComponent {
  private readonly events = inject(Events);

  showMenu(event: Event): void {
    this.events.publish('option:show', event);
  }
}
