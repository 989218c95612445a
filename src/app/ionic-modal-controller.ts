import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController, type ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';

/**
 * What the app build gets for '@ionic/angular/modal-controller' (tsconfig.app.json maps it here): Ionic's
 * modal controller, less its eager start. Ionic's own class defines the modal element when it is created,
 * and being provided at the root it would put the whole modal into the first download of a sign-in form
 * that opens none. This one defines it at the first `create`; everything else is Ionic's. Unit tests
 * compile without the mapping and use Ionic's class.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
  }

  override async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js');
    defineCustomElement();
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}
