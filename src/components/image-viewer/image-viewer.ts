import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
} from '@angular/core';

import { BrowserBack } from '../../app/browser-back';
import { ImageViewerComponent } from './image-viewer.component';

/** The picture an element itself displays: its own, when it is a picture, else the first one inside it. */
export function displayedPicture(element: HTMLElement): string {
  const picture = element instanceof HTMLImageElement ? element : element.querySelector('img');
  return picture ? picture.currentSrc || picture.src : '';
}

/** Opens pictures full-screen over the whole app, out of the element that was tapped. */
@Injectable({ providedIn: 'root' })
export class ImageViewer {
  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly browserBack = inject(BrowserBack);

  /** Shows `src`, or, when it is empty, the picture that `source` displays. */
  open(source: HTMLElement, src: string): ComponentRef<ImageViewerComponent> {
    const viewer = createComponent(ImageViewerComponent, { environmentInjector: this.environmentInjector });
    viewer.setInput('src', src || displayedPicture(source));
    viewer.setInput('source', source);
    // The browser's back closes the viewer, as the platform's back action does.
    const closedForBack = this.browserBack.track();
    viewer.instance.closed.subscribe(() => {
      this.appRef.detachView(viewer.hostView);
      viewer.destroy();
      closedForBack();
    });
    (this.document.querySelector('ion-app') ?? this.document.body).appendChild(viewer.location.nativeElement);
    this.appRef.attachView(viewer.hostView);
    viewer.changeDetectorRef.detectChanges();
    return viewer;
  }
}
