/*
 * Renders the button without zone.js and checks that one click on it reaches an "option:show"
 * subscriber as exactly one native mouse event.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Events } from '../../services/events';
import { MoreButtonComponent } from './more-button.component';

describe('MoreButtonComponent', () => {
  it('publishes "option:show" with the click event of its icon button', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const seen: unknown[] = [];
    TestBed.inject(Events).subscribe('option:show', (event: unknown) => seen.push(event));
    const fixture = TestBed.createComponent(MoreButtonComponent);
    // Without zones the first render is only scheduled, so the button and icon can be queried once
    // the fixture has settled.
    await fixture.whenStable();
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('more');
    button.click();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(MouseEvent);
  });
});
