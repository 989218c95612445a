/*
 * Tests the event bus by having handlers append labels to a shared array and comparing that array
 * after publishing. Which handlers ran, how often and in what order is thus checked in one
 * assertion. Both the bus and the array are replaced before each test, so no subscription or label
 * carries over.
 */
import { Events } from './events';

describe('Events', () => {
  let events: Events;
  let calls: string[];

  beforeEach(() => {
    events = new Events();
    calls = [];
  });

  it('runs handlers inside publish, in subscription order, with every argument', () => {
    events.subscribe('REFRESH.DATA', (flag: boolean, data: string) => calls.push(`a:${flag}:${data}`));
    events.subscribe('REFRESH.DATA', (flag: boolean) => calls.push(`b:${flag}`));
    events.subscribe('other', () => calls.push('other'));

    events.publish('REFRESH.DATA', true, 'data');
    // Proves that publishing is synchronous: were handlers deferred, this label would come before
    // theirs.
    calls.push('after publish');

    expect(calls).toEqual(['a:true:data', 'b:true', 'after publish']);
  });

  it('keeps handlers until removed, and a topic without handlers does nothing', () => {
    events.subscribe('t', () => calls.push('t'));
    events.publish('t');
    events.publish('t');
    expect(events.publish('nobody')).toEqual([]);
    expect(calls).toEqual(['t', 't']);
  });

  it('removes one handler, leaving the others of the topic', () => {
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    events.subscribe('t', first);
    events.subscribe('t', second);

    expect(events.unsubscribe('t', first)).toBe(true);
    // The first removal left only `second` in the topic's list, so filtering out `first` again
    // shortens nothing and yields false.
    expect(events.unsubscribe('t', first)).toBe(false);
    events.publish('t');

    expect(calls).toEqual(['second']);
  });

  it('removes every handler of a topic when no handler is given, and only of that topic', () => {
    events.subscribe('GET.PARAMS', () => calls.push('a'));
    events.subscribe('GET.PARAMS', () => calls.push('b'));
    events.subscribe('option:show', () => calls.push('menu'));

    events.unsubscribe('GET.PARAMS');
    events.publish('GET.PARAMS');
    events.publish('option:show');

    expect(calls).toEqual(['menu']);
  });

  it('lets a handler subscribe or unsubscribe during publish without disturbing the current walk', () => {
    const late = () => calls.push('late');
    events.subscribe('t', () => {
      calls.push('first');
      // The walk runs over a copy holding two handlers, so `late`, added as the third, waits for
      // the next publication.
      events.subscribe('t', late);
    });
    events.subscribe('t', () => calls.push('second'));

    events.publish('t');
    expect(calls).toEqual(['first', 'second']);
    calls = [];
    // Drops the `late` added by the first publication, which would otherwise run now. The second
    // publication adds it again, once more too late for its own walk.
    events.unsubscribe('t', late);
    events.publish('t');
    expect(calls).toEqual(['first', 'second']);
  });
});
