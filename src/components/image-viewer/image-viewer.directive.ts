import { Directive, ElementRef, inject, input } from '@angular/core';

import { ImageViewer } from './image-viewer';

/**
 * Opens the image viewer when the element is tapped: on the picture address bound to it, or, when that is
 * empty, on the picture the element itself displays.
 *
 * ```html
 * <ion-button [appImageViewer]="menuUrl">…</ion-button>  <img [src]="timetable" appImageViewer />
 * ```
 */
@Directive({
  selector: '[appImageViewer]',
  host: {
    '(click)': 'open()',
    // A picture that opens the viewer is a button too, for the keyboard and for screen readers.
    '[attr.tabindex]': 'picture ? 0 : null',
    '[attr.role]': 'picture ? "button" : null',
    '(keydown.enter)': 'picture && open()',
    '(keydown.space)': 'picture && open()',
  },
})
export class ImageViewerDirective {
  private readonly viewer = inject(ImageViewer);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  protected readonly picture = this.host.nativeElement instanceof HTMLImageElement;

  readonly appImageViewer = input('');

  open(): void {
    this.viewer.open(this.host.nativeElement, this.appImageViewer());
  }
}
