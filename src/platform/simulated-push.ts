import { PushCapability, PushChannel, PushEvents, PushOptions } from './push';

type EventName = keyof PushEvents;
type Handler<E extends EventName> = (data: PushEvents[E]) => void;

/**
 * Push on the simulated device. Events raised before the app listens to them wait for the first
 * handler, as a real service keeps the registration it made during set-up.
 */
export class SimulatedPush implements PushCapability, PushChannel {
  available = true;
  /** Reported as the registration once push is set up; null reports none. */
  registrationId: string | null = null;
  options: PushOptions | null = null;

  private readonly handlers: { [E in EventName]: Handler<E>[] } = {
    registration: [],
    notification: [],
    error: [],
  };
  private readonly waiting: { [E in EventName]: PushEvents[E][] } = {
    registration: [],
    notification: [],
    error: [],
  };

  get events(): EventName[] {
    return (Object.keys(this.handlers) as EventName[]).filter((e) => this.handlers[e].length > 0);
  }

  init(options: PushOptions): Promise<PushChannel> {
    this.options = structuredClone(options);
    if (!this.available) {
      return Promise.reject(new Error('Push notifications are not available on this device'));
    }
    if (this.registrationId !== null) {
      this.emit('registration', { registrationId: this.registrationId });
    }
    return Promise.resolve(this);
  }

  on<E extends EventName>(event: E, handler: Handler<E>): void {
    (this.handlers[event] as Handler<E>[]).push(handler);
    const waiting = this.waiting[event] as PushEvents[E][];
    if (waiting.length > 0) {
      const held = waiting.splice(0);
      queueMicrotask(() => held.forEach((data) => handler(data)));
    }
  }

  emit<E extends EventName>(event: E, data: PushEvents[E]): void {
    const handlers = this.handlers[event] as Handler<E>[];
    if (handlers.length === 0) {
      (this.waiting[event] as PushEvents[E][]).push(data);
      return;
    }
    for (const handler of [...handlers]) {
      handler(data);
    }
  }
}
