import { Injectable } from '@angular/core';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventHandler = (...args: any[]) => unknown;

/**
 * The app's publish/subscribe bus with string topics. Handlers run synchronously inside `publish`, in the
 * order they subscribed, and stay until they are removed.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly topics = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    const list = this.topics.get(topic) ?? [];
    list.push(...handlers);
    this.topics.set(topic, list);
  }

  /**
   * Removes one handler of `topic` (every registration of it), or every handler of `topic` when none is
   * given. Yields whether anything was removed.
   */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.topics.get(topic);
    if (!list) {
      return false;
    }
    if (!handler) {
      this.topics.delete(topic);
      return true;
    }
    const kept = list.filter((h) => h !== handler);
    if (kept.length === list.length) {
      return false;
    }
    if (kept.length === 0) {
      this.topics.delete(topic);
    } else {
      this.topics.set(topic, kept);
    }
    return true;
  }

  /**
   * Calls every handler of `topic` with `args`, at once and in subscription order, and yields their return
   * values. The list is copied first, so a handler that subscribes or unsubscribes changes only later
   * publications.
   */
  publish(topic: string, ...args: unknown[]): unknown[] {
    const list = this.topics.get(topic);
    if (!list) {
      return [];
    }
    return [...list].map((handler) => handler(...args));
  }
}
