import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

import { whenUncovered } from './boot-cover';

/** How long a screen part takes to slide in, and how. */
export const FLY_IN_MS = 1000;
export const FLY_IN_EASING = 'ease-in';

/**
 * The two slide-in animations of the sign-in, password reset, activation and registration screens.
 * `[flyInTop]="animationIn"` slides the element down from above, `[flyInBottom]="animationIn"` up from
 * below, each by its own full height into its place (the state "in"), once, when the element is first
 * drawn. Nothing moves when the screen leaves or shows again.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- the two animations keep their own names
@Directive({ selector: '[flyInTop],[flyInBottom]' })
export class FlyInDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly flyInTop = input<string | undefined>(undefined);
  readonly flyInBottom = input<string | undefined>(undefined);

  constructor() {
    // On the first screen the host page's cover stays until the screen has been drawn in place once.
    afterNextRender(() => whenUncovered(() => this.play()));
  }

  private play(): Animation | undefined {
    const element = this.host.nativeElement;
    if (typeof element.animate !== 'function') {
      return undefined;
    }
    const from = this.flyInTop() !== undefined ? '-100%' : '100%';
    return element.animate(
      [{ transform: `translate3d(0, ${from}, 0)` }, { transform: 'translate3d(0, 0, 0)' }],
      { duration: FLY_IN_MS, delay: 0, easing: FLY_IN_EASING },
    );
  }
}
