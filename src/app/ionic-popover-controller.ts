import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController, type PopoverOptions } from '@ionic/angular/common';
import { popoverController } from '@ionic/core/components';

/**
 * What the app build gets for '@ionic/angular/popover-controller' (tsconfig.app.json maps it here): Ionic's
 * popover controller, less its eager start. Ionic's own class defines the popover element when it is created,
 * and being provided at the root it would put the whole popover into the first download of a sign-in form
 * that opens none. This one defines it at the first `create`; everything else is Ionic's. Unit tests
 * compile without the mapping and use Ionic's class.
 */
@Injectable({ providedIn: 'root' })
export class PopoverController extends OverlayBaseController<PopoverOptions, HTMLIonPopoverElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(popoverController);
  }

  override async create(opts: PopoverOptions): Promise<HTMLIonPopoverElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-popover.js');
    defineCustomElement();
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        'popover',
        customInjector,
      ),
    });
  }
}
