import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ModalController } from './ionic-modal-controller';
import { PopoverController } from './ionic-popover-controller';
import { provideIonic } from './provide-ionic';

@Component({ selector: 'page-dummy', template: '<p>inside</p>' })
class DummyPage {}

describe('overlay controllers of the app build', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true })] });
  });

  it.each([
    ['ion-modal', () => TestBed.inject(ModalController)],
    ['ion-popover', () => TestBed.inject(PopoverController)],
  ])('%s is defined at the first create, not before, and the overlay holds the screen', async (tag, get) => {
    // Specs of the same run share one page, and one of them may have opened this overlay already: the
    // element can only be shown undefined before the first create when nothing has defined it yet.
    const definedBefore = customElements.get(tag) !== undefined;
    const controller = get();
    if (!definedBefore) expect(customElements.get(tag)).toBeUndefined();
    const overlay = await controller.create({ component: DummyPage });
    expect(customElements.get(tag)).toBeDefined();
    expect(overlay.tagName.toLowerCase()).toBe(tag);
    expect(await controller.getTop()).toBeUndefined();
    await overlay.present();
    expect(await controller.getTop()).toBe(overlay);
    expect(overlay.querySelector('page-dummy')?.textContent).toContain('inside');
    expect(await controller.dismiss('data', 'done')).toBe(true);
  });
});
