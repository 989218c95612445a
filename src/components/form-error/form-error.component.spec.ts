/*
 * Drives FormErrorComponent from a small host page, as a form would: set the control, call refresh
 * or clear, then compare the texts. setup loads the English table, renders the host and returns
 * the host, the component and a badges reader. The errors signal can be read right after a
 * refresh, but the drawn badges only after the fixture has settled, which badges() waits for.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { checkboxChecked } from '../../screens/register/checkbox-checked';
import { FormErrorComponent } from './form-error.component';

const EN = {
  'is required': '{{ name }} is required',
  'too short': '{{ name }} too short',
  'should be accepted': '{{ name }} should be accepted',
  'is not valid': '{{ name }} is not valid',
  'not valid': '{{ name }} not valid',
  'has already be taken': '{{ name }} has already be taken',
  incorrect: '{{ name }} incorrect',
  "doesn't match": "{{ name }} doesn't match",
};

@Component({
  imports: [FormErrorComponent],
  template: `<form-error [control]="box() ?? control" [name]="name()"></form-error>`,
})
class HostComponent {
  /**
   * Entries of 6 to 11 characters pass. While box is null the template binds this control; setting
   * box swaps in a checkbox control instead.
   */
  control = new FormControl('', [Validators.required, Validators.minLength(6), Validators.maxLength(11)]);
  readonly box = signal<FormControl<boolean | null> | null>(null);
  readonly name = signal('Password');
  readonly errors = viewChild.required(FormErrorComponent);
}

async function setup() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  const fixture = TestBed.createComponent(HostComponent);
  // The first render has to be over before host.errors() is read below, because a required view
  // query throws while it has no result.
  await fixture.whenStable();
  const host = fixture.componentInstance;
  const badges = async () => {
    await fixture.whenStable();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-badge')].map((b) => ({
      text: b.textContent?.trim(),
      color: b.getAttribute('color'),
    }));
  };
  return { host, component: host.errors(), badges };
}

describe('FormErrorComponent', () => {
  it('shows nothing when created', async () => {
    const { badges } = await setup();
    expect(await badges()).toEqual([]);
  });

  // An empty value yields only "is required", as minLength ignores empty entries; 12 characters
  // exceed the maximum of 11 and read "is not valid". Equal texts collapse into one: the code "is
  // required" repeats the control's own failure, and '', null and an object all fall back to "not
  // valid". A bare string counts as a list of one.
  it.each([
    ['', [], ['Password is required']],
    ['abc', [], ['Password too short']],
    ['123456789012', [], ['Password is not valid']],
    ['secret', [], []],
    ['secret', ['incorrect', "doesn't match"], ['Password incorrect', "Password doesn't match"]],
    ['abc', ['has already be taken'], ['Password too short', 'Password has already be taken']],
    ['', ['is required'], ['Password is required']],
    ['secret', 'not valid', ['Password not valid']],
    [
      'secret',
      ['weak_password', 'The password is too common'],
      ['Password: weak_password', 'Password: The password is too common'],
    ],
    ['secret', ['', null, { a: 1 }], ['Password not valid']],
    ['secret', ['<b>x</b>'], ['Password: <b>x</b>']],
  ] as [string, unknown, string[]][])('value %j with codes %j shows %j', async (value, codes, expected) => {
    const { host, component, badges } = await setup();
    host.control.setValue(value);
    // The value must be set before this call, because the component reads the control's errors
    // only during refresh and does not follow later changes.
    component.refresh(codes);
    expect(component.errors()).toEqual(expected);
    const shown = await badges();
    expect(shown.map((b) => b.text)).toEqual(expected);
    expect(shown.every((b) => b.color === 'danger')).toBe(true);
  });

  it('server text is shown as text, never as markup', async () => {
    const { component, host, badges } = await setup();
    host.control.setValue('secret');
    component.refresh(['<img src=x onerror="window.__formErrorAttack=1">']);
    // Waits until the badge is drawn; before that, finding no img would prove nothing about how
    // the text is rendered.
    await badges();
    expect(document.querySelector('form-error img')).toBeNull();
  });

  it('a refresh drops the texts of the call before; an empty list is the same as no codes', async () => {
    const { host, component, badges } = await setup();
    host.control.setValue('secret');
    component.refresh(['incorrect']);
    expect(await badges()).toHaveLength(1);
    component.refresh([]);
    expect(await badges()).toEqual([]);
    component.refresh(['incorrect']);
    component.refresh();
    expect(await badges()).toEqual([]);
  });

  it('clear removes every badge whatever the control holds', async () => {
    const { host, component, badges } = await setup();
    host.control.setValue('');
    component.refresh(['incorrect']);
    // One badge comes from the required failure and one from the server code, so clear is seen to
    // remove both kinds while the control stays invalid.
    expect(await badges()).toHaveLength(2);
    component.clear();
    expect(await badges()).toEqual([]);
  });

  it('a privacy box not ticked reads "should be accepted", ticked reads nothing', async () => {
    const { host, component, badges } = await setup();
    host.name.set('Privacy terms');
    host.box.set(new FormControl(false, checkboxChecked));
    // The new name and control reach the component's inputs only with a render. Without this wait
    // refresh would still read the empty text control and give "Password is required".
    await badges();
    component.refresh();
    expect(component.errors()).toEqual(['Privacy terms should be accepted']);
    // No wait is needed here: the component already holds this same control object, so refresh
    // sees its new state at once.
    host.box()?.setValue(true);
    component.refresh();
    expect(component.errors()).toEqual([]);
  });

  it('without its tables it still names the field and the problem', async () => {
    const { host, component } = await setup();
    // With an empty table the translation of a key is the key itself. The component takes that as
    // a missing text and joins label and key, so "Password" and "incorrect" give "Password
    // incorrect".
    TestBed.inject(TranslateService).setTranslation('en', {});
    host.control.setValue('');
    component.refresh(['incorrect']);
    expect(component.errors()).toEqual(['Password is required', 'Password incorrect']);
  });
});
