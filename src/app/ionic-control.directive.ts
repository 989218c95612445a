import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  forwardRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';

/** What a form element of Ionic offers its control: the value, or a check box's `checked`. */
type IonicFormElement = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };

/** The control's state as Ionic's elements read it (their look when touched and invalid). */
const STATE_CLASSES = [
  'ion-valid',
  'ion-invalid',
  'ion-pending',
  'ion-touched',
  'ion-untouched',
  'ion-dirty',
  'ion-pristine',
  'item-has-value',
];

/**
 * Binds an Ionic input or check box to its reactive form control (`formControlName`): the control's value
 * goes into the element (a check box's `checked`), what the member types or ticks comes back, leaving
 * the field marks the control touched, and the element and its item carry the control's state as the
 * classes Ionic styles ("ion-touched", "ion-invalid"...), as Ionic's own Angular wrappers do.
 *
 * The screens bind these elements as themselves, not through Ionic's wrappers: every wrapper of a form
 * element brings Angular's forms with it, and the sign-in form, which has no form control, would carry
 * them into the first download.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it stands on Ionic's own elements
  selector: 'ion-input[formControlName], ion-checkbox[formControlName]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonicControlDirective), multi: true },
  ],
  host: {
    '(ionInput)': 'typed($event.target)',
    '(ionChange)': 'ticked($event.target)',
    '(ionBlur)': 'left($event.target)',
  },
})
export class IonicControlDirective implements ControlValueAccessor, AfterViewInit {
  private readonly element = inject<ElementRef<IonicFormElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly checkbox = this.element.tagName.toLowerCase() === 'ion-checkbox';

  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private control: AbstractControl | null = null;

  ngAfterViewInit(): void {
    // Read once every directive of the element stands: the control's own directive asks for this one.
    this.control = this.injector.get(NgControl, null, { self: true })?.control ?? null;
    this.control?.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.showState());
    this.showState();
  }

  writeValue(value: unknown): void {
    if (this.checkbox) {
      this.element.checked = value === true;
    } else {
      this.element.value = value;
    }
    this.showState();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  protected typed(target: EventTarget | null): void {
    if (!this.checkbox && target === this.element) {
      this.onChange(this.element.value);
    }
  }

  protected ticked(target: EventTarget | null): void {
    if (this.checkbox && target === this.element) {
      this.onChange(this.element.checked === true);
    }
  }

  protected left(target: EventTarget | null): void {
    if (target === this.element) {
      this.onTouched();
    }
  }

  /** The control's state on the element and on the item around it (which also learns whether it has a value). */
  private showState(): void {
    const control = this.control;
    if (control === null) {
      return;
    }
    const classes = [
      ...(control.valid ? ['ion-valid'] : control.invalid ? ['ion-invalid'] : []),
      ...(control.pending ? ['ion-pending'] : []),
      control.touched ? 'ion-touched' : 'ion-untouched',
      control.dirty ? 'ion-dirty' : 'ion-pristine',
    ];
    setClasses(this.element, classes);
    const item = this.element.closest('ion-item');
    if (item) {
      const value = this.element.value;
      const hasValue = value !== undefined && value !== null && String(value).length > 0;
      setClasses(item, hasValue ? [...classes, 'item-has-value'] : classes);
    }
  }
}

function setClasses(element: Element, classes: readonly string[]): void {
  element.classList.remove(...STATE_CLASSES);
  element.classList.add(...classes);
}
