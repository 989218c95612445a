import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  readonly nav = viewChild.required<IonNav>('nav');
}
