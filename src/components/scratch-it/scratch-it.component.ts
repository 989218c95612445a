import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  SecurityContext,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { Logger } from '../../services/logger';

/** Drawing size of the scratch surface; the element itself is scaled to the screen. */
const CANVAS_WIDTH = 344;
const CANVAS_HEIGHT = 67;

export interface BrushPos {
  x: number;
  y: number;
}

/**
 * A covering picture rubbed away with a finger or the mouse, uncovering the picture behind the canvas.
 * After every dot it emits the share of the canvas uncovered so far (0 to 1).
 */
@Component({
  selector: 'scratch-it',
  templateUrl: './scratch-it.component.html',
  styleUrl: './scratch-it.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScratchItComponent implements OnChanges, AfterViewInit, OnDestroy {
  private readonly sanitizer = inject(DomSanitizer);

  readonly background = input<string | null | undefined>(undefined);
  readonly foreground = input<string | null | undefined>(undefined);
  readonly percent = output<number>();
  private readonly canvasRef = viewChild.required<ElementRef<HTMLCanvasElement>>('scratchCanvas');

  readonly width = CANVAS_WIDTH;
  readonly height = CANVAS_HEIGHT;
  backgroundImage: string | null | undefined;
  foregroundImage: string | null | undefined;
  brushRadius = 10;

  /**
   * The covered pixels, one byte per canvas pixel, with a running count: rubbing the same spot again
   * costs no memory and the share is read without walking the set.
   */
  private readonly data = new Uint8Array(CANVAS_WIDTH * CANVAS_HEIGHT);
  private covered = 0;
  private context: CanvasRenderingContext2D | null = null;

  /** The hidden picture as the canvas element's background, cropped to cover it. */
  protected readonly backgroundStyle = computed(() => {
    const address = this.background();
    if (!address) {
      return null;
    }
    return this.sanitizer.sanitize(SecurityContext.STYLE, `url(${JSON.stringify(address)})`);
  });

  readonly mouseMove = (event: MouseEvent): void => {
    const pos = this.getBrushPos(event.clientX, event.clientY);
    if (this.detectLeftButton(event)) {
      this.drawDot(pos.x, pos.y);
    }
  };

  readonly touchMove = (event: TouchEvent): void => {
    event.preventDefault();
    const touch = event.targetTouches[0];
    if (!touch) {
      return;
    }
    const pos = this.getBrushPos(touch.clientX, touch.clientY);
    this.drawDot(pos.x, pos.y);
  };

  get canvas(): HTMLCanvasElement {
    return this.canvasRef().nativeElement;
  }

  constructor() {
    Logger.log('Hello ScratchIt Component');
  }

  ngOnChanges(): void {
    this.backgroundImage = this.background();
    this.foregroundImage = this.foreground();
    Logger.log('ScratchIt inputs', this.backgroundImage, this.foregroundImage);
    if (!this.foregroundImage) {
      return;
    }
    this.brushRadius = (CANVAS_WIDTH / 100) * 5;
    const picture = new Image();
    picture.onload = () => this.drawCover(picture);
    picture.src = this.foregroundImage;
  }

  ngAfterViewInit(): void {
    // Not passive: the touch handler must be able to stop the page from scrolling while rubbing.
    this.canvas.addEventListener('touchmove', this.touchMove, { passive: false });
    this.canvas.addEventListener('mousemove', this.mouseMove);
  }

  ngOnDestroy(): void {
    this.canvas.removeEventListener('touchmove', this.touchMove);
    this.canvas.removeEventListener('mousemove', this.mouseMove);
  }

  /** The primary button alone; an event without a button mask is judged by its legacy button number. */
  detectLeftButton(event: MouseEvent): boolean {
    if (event.buttons !== undefined && event.buttons !== null) {
      return event.buttons === 1;
    }
    return event.which === 1;
  }

  getBrushPos(x: number, y: number): BrushPos {
    const rect = this.canvas.getBoundingClientRect();
    return {
      x: Math.floor(((x - rect.left) / (rect.right - rect.left)) * CANVAS_WIDTH),
      y: Math.floor(((y - rect.top) / (rect.bottom - rect.top)) * CANVAS_HEIGHT),
    };
  }

  drawDot(x: number, y: number): void {
    const ctx = this.drawingContext();
    if (ctx) {
      ctx.beginPath();
      ctx.arc(x, y, this.brushRadius, 0, 2 * Math.PI, true);
      ctx.globalCompositeOperation = 'destination-out';
      ctx.fill();
    }
    this.setCircleTransparent(x, y);
    this.percent.emit(this.getPercent());
  }

  /** Records the disc's pixels; pixels beside the canvas count as nothing, so the share never passes 1. */
  setCircleTransparent(x: number, y: number): void {
    const r = this.brushRadius;
    for (let i = Math.max(0, Math.floor(x - r)); i <= x + r && i < CANVAS_WIDTH; i++) {
      for (let j = Math.max(0, Math.floor(y - r)); j <= y + r && j < CANVAS_HEIGHT; j++) {
        if ((i - x) ** 2 + (j - y) ** 2 <= r * r) {
          const index = j * CANVAS_WIDTH + i;
          if (this.data[index] === 0) {
            this.data[index] = 1;
            this.covered++;
          }
        }
      }
    }
  }

  getPercent(): number {
    return this.covered / (CANVAS_WIDTH * CANVAS_HEIGHT);
  }

  private drawingContext(): CanvasRenderingContext2D | null {
    this.context ??= this.canvas.getContext('2d');
    return this.context;
  }

  /**
   * Draws the covering picture over the whole canvas. When it arrives after the member has started
   * rubbing, the spots already counted are made transparent again, so what shows matches the share.
   */
  private drawCover(picture: HTMLImageElement): void {
    const ctx = this.drawingContext();
    if (!ctx) {
      return;
    }
    ctx.globalCompositeOperation = 'source-over';
    ctx.drawImage(picture, 0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
    if (this.covered > 0) {
      const pixels = ctx.getImageData(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
      for (let index = 0; index < this.data.length; index++) {
        if (this.data[index] === 1) {
          pixels.data[index * 4 + 3] = 0;
        }
      }
      ctx.putImageData(pixels, 0, 0);
    }
  }
}
