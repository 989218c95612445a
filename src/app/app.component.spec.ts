import { TestBed } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { appConfig } from './app.module';

describe('AppComponent', () => {
  it('draws one root navigation container and nothing else', async () => {
    await TestBed.configureTestingModule({ providers: appConfig.providers }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    const app = fixture.nativeElement.querySelector('ion-app') as HTMLElement;
    expect(app.children.length).toBe(1);
    expect(app.children[0].tagName).toBe('ION-NAV');
  });
});
