/*
 * Pins down the lifetime of an object built on first use: concurrent callers share one build, a
 * failed build can be retried, and disposal reaches the object even when its build ends later.
 * Thing counts its disposals, and mock factories decide when a build settles.
 */
import { LazyInstance } from './lazy-instance';

class Thing {
  disposals = 0;
  get disposed() {
    return this.disposals > 0;
  }
  dispose() {
    this.disposals += 1;
  }
}

describe('LazyInstance', () => {
  it('builds once however many ask, and disposes what it built with its owner', async () => {
    const create = jest.fn(async () => new Thing());
    const holder = new LazyInstance(create);
    expect(holder.current).toBeNull();
    const [a, b] = await Promise.all([holder.get(), holder.get()]);
    expect(a).toBe(b);
    expect(holder.current).toBe(a);
    expect(create).toHaveBeenCalledTimes(1);
    holder.dispose();
    holder.dispose();
    // The holder disposes its object in a promise callback, so the count is still 0 until this
    // turn of the microtask queue.
    await Promise.resolve();
    expect(a.disposals).toBe(1);
    expect(holder.current).toBeNull();
    await expect(holder.get()).rejects.toThrow('disposed');
  });

  it('tries again after a failed build, and disposes one that arrives after its owner went', async () => {
    let finish: (thing: Thing) => void = () => undefined;
    const create = jest
      .fn<Promise<Thing>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const holder = new LazyInstance(create);
    await expect(holder.get()).rejects.toThrow('chunk not fetched');
    // The failed build has already been cleared, so this call runs the second mock, whose executor
    // sets `finish` at once.
    const late = holder.get();
    holder.dispose();
    const thing = new Thing();
    finish(thing);
    await late;
    expect(thing.disposed).toBe(true);
    expect(holder.current).toBeNull();
  });
});
