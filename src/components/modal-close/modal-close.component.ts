import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The close button at the start of a modal screen's header: on iOS a text button in the primary colour
 * (`text`, a translation key such as "Back" or "Cancel"), on every other platform the "md-close" icon.
 * A browser, desktop or phone, gets the icon too: a modal must always be closable. On a toolbar that is
 * itself coloured the text takes the toolbar's own text colour: primary on primary could not be seen.
 *
 * ```html
 * <ion-buttons slot="start"><modal-close text="Back" (dismiss)="dismiss()" /></ion-buttons>
 * ```
 */
@Component({
  selector: 'modal-close',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (ios) {
      <ion-button [color]="color" (click)="dismiss.emit($event)">{{ text() | translate }}</ion-button>
    } @else {
      <ion-button [attr.aria-label]="text() | translate" (click)="dismiss.emit($event)">
        <ion-icon aria-hidden="true" slot="icon-only" name="md-close"></ion-icon>
      </ion-button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalCloseComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Translation key of the iOS text, and of the icon button's accessible name. */
  readonly text = input('Back');
  /** Tapped: the modal closes itself, reloading nothing. */
  readonly dismiss = output<Event>();

  protected readonly ios = this.platform.is('ios');
  /** The iOS text's colour: primary, unless the toolbar it stands on has a colour of its own. */
  protected color?: string;

  ngOnInit(): void {
    const toolbar = this.host.nativeElement.closest('ion-toolbar');
    this.color = toolbar?.hasAttribute('color') ? undefined : 'primary';
  }
}
