/*
 * Drives the gate with a promise the test settles by hand, so the second call surely falls inside
 * the first one's run.
 */
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('runs nothing more while a piece of work runs, and runs again once it has settled, whichever way', async () => {
    const gate = new OneAtATime();
    let release!: () => void;
    const work = vi.fn(() => new Promise<string>((resolve) => (release = () => resolve('done'))));

    const first = gate.run(work);
    const second = gate.run(work);
    expect(work).toHaveBeenCalledTimes(1);
    expect(gate.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();
    release();
    await expect(first).resolves.toBe('done');
    expect(gate.busy).toBe(false);

    // The rejection reaches the caller, yet the next call runs, because `run` clears its flag in a
    // `finally`.
    await expect(gate.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    await expect(gate.run(async () => 'again')).resolves.toBe('again');
  });
});
