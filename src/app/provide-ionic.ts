import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** What the app tells Ionic at start: its own settings plus the Angular bridge's. */
export interface IonicSetup extends IonicConfig {
  /** Overlay and navigation parameters arrive through the components' signal inputs. */
  useSetInputAPI?: boolean;
}

/**
 * Ionic's start-up for an app without the Angular router: the same configuration, the overlay bridge and
 * the modal and popover controllers that Ionic's own provider registers, less the router's input binding,
 * which would put the whole router into the first download of an app that never routes.
 */
export function provideIonic(config: IonicSetup = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides custom elements that are not hydrated; its custom-element build marks the page instead.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
    ModalController,
    PopoverController,
  ]);
}
