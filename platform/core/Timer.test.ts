/*
 * Drives the Timer by hand through `advance` and compares what fired, in which order and at what
 * clock reading. The first group is a table of setups with their frame steps; the next tests cover
 * changes made from inside callbacks, long stalls, scaling and errors. The last group runs a
 * steady mix of timers and checks that entries are reused and that the heap hardly grows.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { getHeapStatistics } from 'node:v8';
import { Timer } from './Timer';
import { canCollect, collect } from '../../test/helpers/heap';

afterEach(() => vi.restoreAllMocks());

/** A timer with a log: each callback writes its name and the clock it saw. */
function rig() {
  const timer = new Timer();
  const log: string[] = [];
  const caller = {};
  // Each call returns a new function, so two marks on the same caller never replace each other.
  // The clock is read when the callback fires, not when it is set up.
  const mark = (name: string) => () => log.push(`${name}@${timer.currTimer}`);
  return { timer, log, caller, mark };
}

describe('Timer', () => {
  it.each([
    {
      name: 'once timers fire in due order, ties by creation, each at its due time',
      // 'c' and 'd' are both due at 30; 'c' was added first and has the lower id, so it wins the
      // tie.
      setup: ({ timer, caller, mark }: ReturnType<typeof rig>) => {
        timer.once(30, caller, mark('c'));
        timer.once(10, caller, mark('a'));
        timer.once(30, {}, mark('d'));
        timer.once(20, caller, mark('b'));
      },
      frames: [40],
      log: ['a@10', 'b@20', 'c@30', 'd@30'],
    },
    {
      name: 'a loop fires every delay, catching up within one advance in time order with a once',
      // The first advance ends at 25 and covers 10, 15 and 20. The loop's next run, at 30, falls
      // in the second advance, which ends at 35.
      setup: ({ timer, caller, mark }: ReturnType<typeof rig>) => {
        timer.loop(10, caller, mark('loop'));
        timer.once(15, caller, mark('once'));
      },
      frames: [25, 10],
      log: ['loop@10', 'once@15', 'loop@20', 'loop@30'],
    },
    {
      name: 'the same caller and function replace the earlier timer; another caller does not',
      setup: ({ timer, caller, log }: ReturnType<typeof rig>) => {
        const fn = function (this: unknown) {
          log.push(this === caller ? 'mine' : 'other');
        };
        // The loop replaces this one-shot, so nothing fires at 10. The other caller's timer fires
        // at 20 and the loop at 50.
        timer.once(10, caller, fn);
        timer.loop(50, caller, fn);
        timer.once(20, {}, fn);
      },
      frames: [60],
      log: ['other', 'mine'],
    },
    {
      name: 'frame timers run after the time timers of their frame, in creation order',
      // Frame timers see the clock before it moves to the end of the advance. In frame 1 it still
      // stands at 5, where the time timer left it; in frames 2 and 4 it reads 20 and 60, the ends
      // of the frames before.
      setup: ({ timer, caller, mark }: ReturnType<typeof rig>) => {
        timer.frameLoop(2, caller, mark('every2'));
        timer.frameOnce(1, caller, mark('next'));
        timer.once(5, caller, mark('time'));
      },
      frames: [20, 20, 20, 20],
      log: ['time@5', 'next@5', 'every2@20', 'every2@60'],
    },
    {
      name: 'args are passed, and the caller is `this`',
      setup: ({ timer, caller, log }: ReturnType<typeof rig>) => {
        timer.once(0, caller, function (this: unknown, a: number, b: string) {
          log.push(`${this === caller} ${a} ${b}`);
        }, [1, 'x']);
      },
      frames: [1],
      log: ['true 1 x'],
    },
  ])('$name', ({ setup, frames, log }) => {
    const r = rig();
    setup(r);
    for (const ms of frames) r.timer.advance(ms);
    expect(r.log).toEqual(log);
  });

  it('clear and clearAll inside a callback stop what is still due in the same advance', () => {
    const { timer, log, caller, mark } = rig();
    const other = {};
    const later = mark('later');
    timer.once(10, caller, () => {
      log.push('first');
      timer.clear(caller, later);
      timer.clearAll(other);
    });
    timer.once(20, caller, later);
    // After firing at 5 this loop is due at 10, level with the first one-shot. That one has the
    // lower id, runs first and clears the loop, so 'other' is logged once.
    timer.loop(5, other, mark('other'));
    timer.once(30, caller, mark('kept'));
    timer.advance(40);
    expect(log).toEqual(['other@5', 'first', 'kept@30']);
    expect(timer.count).toBe(0);
  });

  it('a loop may clear itself, and a callback may add a timer that is due at once', () => {
    const { timer, log, caller, mark } = rig();
    const tick = () => {
      log.push(`tick@${timer.currTimer}`);
      // A loop is filed again for its next run before its callback is called, so clearing it here
      // finds that entry and removes it.
      if (timer.currTimer >= 20) timer.clear(caller, tick);
      // Due at the current clock, 10, which is within the advance ending at 50, so it fires before
      // the loop's run at 20.
      timer.once(0, caller, mark('now'));
    };
    timer.loop(10, caller, tick);
    timer.advance(50);
    expect(log).toEqual(['tick@10', 'now@10', 'tick@20', 'now@20']);
    expect(timer.has(caller, tick)).toBe(false);
  });

  it('a long stall fires a loop at most five times, then goes on from the end of the advance', () => {
    const { timer, log, caller, mark } = rig();
    timer.loop(10, caller, mark('loop'));
    // The fifth run, at 50, reaches the catch-up limit while 60 is still within the advance, so
    // the next due time becomes 1000 + 10.
    timer.advance(1000);
    expect(log).toEqual(['loop@10', 'loop@20', 'loop@30', 'loop@40', 'loop@50']);
    timer.advance(10);
    expect(log.at(-1)).toBe('loop@1010');
    expect(log).toHaveLength(6);
  });

  it('scale speeds the clock; delta is the scaled step; negative steps count as none', () => {
    const { timer, log, caller, mark } = rig();
    timer.scale = 3;
    timer.once(50, caller, mark('due'));
    // 20 ms times scale 3 moves the clock to 60, yet the callback due at 50 still reads 50.
    timer.advance(20);
    expect([timer.currTimer, timer.delta, timer.currFrame]).toEqual([60, 60, 1]);
    expect(log).toEqual(['due@50']);
    // A negative step becomes 0: the clock stays at 60, but the frame still counts.
    timer.advance(-5);
    expect([timer.currTimer, timer.delta, timer.currFrame]).toEqual([60, 0, 2]);
  });

  it('a throwing callback is reported and the others still run', () => {
    const { timer, log, caller, mark } = rig();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    timer.once(10, caller, () => {
      throw new Error('boom');
    });
    timer.once(20, caller, mark('after'));
    timer.advance(30);
    expect(log).toEqual(['after@20']);
    expect(error).toHaveBeenCalledWith('[engine] timer callback failed:', expect.any(Error));
  });

  describe('in steady state', () => {
    /** A loop, a frame loop, another caller's loop and a one-shot renewed from its own callback (as game code does). */
    function steady() {
      const timer = new Timer();
      const owner = { n: 0 };
      function count(this: typeof owner) {
        this.n++;
      }
      function again(this: typeof owner) {
        // The finished one-shot is released to the spares before this runs, so `once` can take a
        // used entry back.
        timer.once(30, owner, again);
      }
      timer.loop(20, owner, count);
      // `bind` makes a new function. Passing `count` itself would clear the timed loop above,
      // since caller and function would match.
      timer.frameLoop(1, owner, count.bind(owner));
      timer.loop(7, {}, () => {});
      timer.once(30, owner, again);
      const run = (n: number) => {
        for (let i = 0; i < n; i++) timer.advance(16);
      };
      return { timer, owner, run };
    }

    it('reuses its entries: no entry object is made after the first runs', () => {
      const { timer, owner, run } = steady();
      const lists = timer as unknown as Record<'timed' | 'framed' | 'spare', object[]>;
      const entries = () => [...lists.timed, ...lists.framed, ...lists.spare];
      run(50);
      const known = new Set(entries());
      for (let i = 0; i < 2000; i++) {
        timer.advance(16);
        for (const e of entries()) expect(known.has(e)).toBe(true);
      }
      // 2050 advances of 16 ms make 32800 ms: 1640 runs of the 20 ms loop plus 2050 of the frame
      // loop, 3690 in all.
      expect(owner.n).toBeGreaterThan(3000);
      expect(timer.count).toBe(4);
    });

    it.skipIf(!canCollect())('advance allocates (next to) nothing per call', () => {
      const { owner, run } = steady();
      run(20_000); // warm: optimised code and every list at its steady size
      // The heap grows only by what is allocated between two reads. Many short windows, and their
      // median, so a collection falling inside one window cannot hide what the others show. The
      // bound is loose on purpose (code not yet optimised on a busy machine boxes a few numbers):
      // a map, a filtered list and a closure per call, as a timer easily makes, cost about 1 KB.
      const samples: number[] = [];
      collect();
      for (let k = 0; k < 21; k++) {
        const a = getHeapStatistics().used_heap_size;
        run(1000);
        samples.push(getHeapStatistics().used_heap_size - a);
      }
      // A collection can make a sample negative, and the default sort would order numbers as text.
      samples.sort((x, y) => x - y);
      expect(owner.n).toBeGreaterThan(30_000);
      // Index 10 is the median of 21 samples. Each spans 1000 advances, so the division gives
      // bytes per advance.
      expect(samples[10] / 1000).toBeLessThan(256);
    });
  });
});
