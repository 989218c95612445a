/*
 * Mounts a small reactive form and checks the traffic between its controls and the two elements in
 * both directions. `open` builds a fresh form for each test and hands out both elements with their
 * controls. A test then either sets a control and reads the element, or sets the element's
 * property, sends an event through `fire` and reads the control. `classes` narrows an element's
 * classes to the state ones before they are compared.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';

import { IonicControlDirective } from './ionic-control.directive';

/** Plain elements under Ionic's tags: what the directive reads and writes is their properties and events. */
@Component({
  imports: [ReactiveFormsModule, IonicControlDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <form [formGroup]="form">
      <ion-item><ion-input formControlName="name"></ion-input></ion-item>
      <ion-item><ion-checkbox formControlName="agreed"></ion-checkbox></ion-item>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * "Ana" has exactly the three letters the validator asks for, so the field starts valid and one
   * letter less makes it invalid.
   */
  readonly form = new FormGroup({
    name: new FormControl('Ana', { nonNullable: true, validators: Validators.minLength(3) }),
    agreed: new FormControl(true, { nonNullable: true }),
  });
}

type Field = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };

async function open() {
  const fixture = TestBed.createComponent(HostComponent);
  // The directive looks up its control only after the view is set up; until then it writes no
  // state classes.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector('ion-input') as Field;
  const checkbox = el.querySelector('ion-checkbox') as Field;
  const { name, agreed } = fixture.componentInstance.form.controls;
  return { input, checkbox, name, agreed };
}

/**
 * Dispatching runs the listeners synchronously, so a test can check the control on the very next
 * line.
 */
const fire = (target: Element, type: string) =>
  target.dispatchEvent(new CustomEvent(type, { bubbles: true }));
/** The classes of the control's state; Ionic adds its own (an item holding an input is "ion-focusable"). */
const STATE = /^(ion-(valid|invalid|pending|touched|untouched|dirty|pristine)|item-has-value)$/;
/**
 * Sorted, so expected lists must be alphabetical; a missing element gives an empty list.
 */
const classes = (element: Element | null) =>
  [...(element?.classList ?? [])].filter((c) => STATE.test(c)).sort();

describe('IonicControlDirective', () => {
  it("puts the control's value into the element, a check box's as `checked`, also when it changes later", async () => {
    const { input, checkbox, name, agreed } = await open();
    expect([input.value, checkbox.checked]).toEqual(['Ana', true]);
    name.setValue('Bea');
    agreed.setValue(false);
    expect([input.value, checkbox.checked]).toEqual(['Bea', false]);
  });

  it('takes what is typed from "ionInput" and what is ticked from "ionChange", each from its own element', async () => {
    const { input, checkbox, name, agreed } = await open();
    input.value = 'Carmen';
    // The text field must ignore this event although its value has already changed: the control
    // still holds "Ana".
    fire(input, 'ionChange');
    expect(name.value).toBe('Ana');
    fire(input, 'ionInput');
    expect(name.value).toBe('Carmen');
    checkbox.checked = false;
    fire(checkbox, 'ionInput');
    expect(agreed.value).toBe(true);
    fire(checkbox, 'ionChange');
    expect(agreed.value).toBe(false);
  });

  it("leaving marks the control touched; the element and its item carry the control's state", async () => {
    const { input, name } = await open();
    expect(classes(input)).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']);
    // Two letters fall short of the minimum of three, which turns the state to invalid.
    input.value = 'Al';
    fire(input, 'ionInput');
    fire(input, 'ionBlur');
    expect(name.touched).toBe(true);
    expect(classes(input)).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
    expect(classes(input.closest('ion-item'))).toEqual([
      'ion-dirty',
      'ion-invalid',
      'ion-touched',
      'item-has-value',
    ]);
    // `minLength` lets an empty value pass, so the state is valid again, while `setValue` leaves
    // dirty and touched as they were. The item loses "item-has-value" because the text's length is
    // 0.
    name.setValue('');
    expect(classes(input.closest('ion-item'))).toEqual(['ion-dirty', 'ion-touched', 'ion-valid']);
  });

  it('disables the element with its control', async () => {
    const { input, name } = await open();
    name.disable();
    expect(input.disabled).toBe(true);
    name.enable();
    expect(input.disabled).toBe(false);
  });
});
