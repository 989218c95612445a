import { VibrationCapability } from './vibration';

type Vibrate = (pattern: number) => boolean;

/** Vibration through `navigator.vibrate`. */
export class WebVibration implements VibrationCapability {
  constructor(private readonly navigator: { vibrate: Vibrate }) {}

  /** The capability, or null where the browser cannot vibrate. */
  static create(navigator: object): WebVibration | null {
    const candidate = navigator as { vibrate?: Vibrate };
    return typeof candidate.vibrate === 'function'
      ? new WebVibration(candidate as { vibrate: Vibrate })
      : null;
  }

  vibrate(ms: number): void {
    this.navigator.vibrate(ms);
  }
}
