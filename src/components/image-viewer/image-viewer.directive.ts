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
  host: { '(click)': 'open()' },
})
export class ImageViewerDirective {
  private readonly viewer = inject(ImageViewer);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly appImageViewer = input('');

  open(): void {
    this.viewer.open(this.host.nativeElement, this.appImageViewer());
  }
}
