/*
 * Pins down how EventDispatcher builds a listener's arguments, which listeners one `event` call
 * reaches, and how it treats one-shot and throwing listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventDispatcher } from './EventDispatcher';

describe('EventDispatcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands bound arguments before the data, and no data when none is sent', () => {
    const d = new EventDispatcher();
    const calls: unknown[][] = [];
    d.on('a', null, (...args: unknown[]) => calls.push(args), [1, 2]);
    d.on('b', null, (...args: unknown[]) => calls.push(args));
    d.event('a', 'x');
    d.event('a', 'y');
    // Bound arguments always get a data slot after them, so this adds undefined; a listener
    // without bound arguments is called with nothing.
    d.event('a');
    d.event('b');
    d.event('b', 'z');
    expect(calls).toEqual([[1, 2, 'x'], [1, 2, 'y'], [1, 2, undefined], [], ['z']]);
  });

  it('an event goes to the listeners of the moment it was sent: added ones wait, removed ones still hear it', () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const late = () => log.push('late');
    const second = () => log.push('second');
    d.on('e', null, () => {
      log.push('first');
      // `event` fixed its count at 2 before this runs, so the appended listener waits. `off`
      // stores a filtered copy, while the running loop keeps the old array and still reaches
      // `second`.
      d.on('e', null, late);
      d.off('e', null, second);
    });
    d.on('e', null, second);
    d.event('e');
    d.event('e');
    expect(log).toEqual(['first', 'second', 'first', 'late']);
  });

  it('once runs one time; a throwing listener is logged and the others still run', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = new EventDispatcher();
    const once = vi.fn();
    const after = vi.fn();
    // A once listener is removed before its function is called.
    d.once('e', null, once);
    d.on('e', null, () => {
      throw new Error('boom');
    });
    d.on('e', null, after);
    d.event('e', 1);
    d.event('e', 2);
    expect(once).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(2);
    expect(err).toHaveBeenCalledWith('[engine] listener for "e" failed:', expect.any(Error));
  });
});
