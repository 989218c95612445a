import { InjectionToken } from '@angular/core';

/** Set-up options, one record per platform; the capability uses the one of the platform it runs on. */
export interface PushOptions {
  android: { senderID: string; icon: string };
  ios: { alert: string; badge: boolean; sound: string };
  windows: Record<string, never>;
}

export interface PushRegistration {
  registrationId: string;
}

export interface PushMessage {
  message: string;
  title?: string;
  /** `foreground` is true when the message came while the app was open, false when it was tapped. */
  additionalData: { foreground: boolean; [key: string]: unknown };
}

export interface PushError {
  message: string;
}

export interface PushEvents {
  registration: PushRegistration;
  notification: PushMessage;
  error: PushError;
}

/** The channel an initialised push service reports on. Handlers stay for the app's life. */
export interface PushChannel {
  on<E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void): void;
}

export interface PushCapability {
  /** Rejects when push cannot work on this device or build. */
  init(options: PushOptions): Promise<PushChannel>;
}

/** Push notifications; null where the build has none. */
export const PUSH = new InjectionToken<PushCapability | null>('PUSH');
