import { deferSharedChunks } from './deferred-chunks.web';

type Loader = (path: string) => Promise<void>;
const globals = globalThis as unknown as { __loadBundleAsync?: Loader; document?: unknown };

const PLAN = {
  '/js/home-screen-2.js': ['/js/__common-map.js', '/js/__common-core.js'],
  '/js/orders-screen-3.js': ['/js/__common-core.js'],
};

/**
 * A page whose plan element holds `content`, and the bundler's loader as Expo builds it: each path is
 * fetched once and its promise kept; a failed one is forgotten, so the next load fetches it again.
 * Fetches wait until the test answers them.
 */
function page(content: string | null) {
  const fetches: { path: string; answer: (error?: Error) => void }[] = [];
  const kept = new Map<string, Promise<void>>();
  globals.document = { getElementById: () => (content === null ? null : { textContent: content }) };
  globals.__loadBundleAsync = (path) => {
    const known = kept.get(path);
    if (known) return known;
    // The executor runs at once, so a fetch is on the list as soon as the loader is called.
    const fetched = new Promise<void>((resolve, reject) => fetches.push({ path, answer: (error) => (error ? reject(error) : resolve()) }));
    kept.set(path, fetched);
    fetched.catch(() => kept.delete(path));
    return fetched;
  };
  // Has to come after both globals are set: it reads the plan and the loader once, at this call,
  // and puts its wrapper in the loader's place.
  deferSharedChunks();
  const answer = async (path: string, error?: Error) => {
    // Answers every fetch of that path, old ones included; settling a promise a second time does
    // nothing, so only the pending one is affected.
    fetches.filter((f) => f.path === path).forEach((f) => f.answer(error));
    await Promise.resolve();
  };
  return { fetched: () => fetches.map((f) => f.path), load: (path: string) => globals.__loadBundleAsync!(path), answer };
}

afterEach(() => {
  delete globals.__loadBundleAsync;
  delete globals.document;
});

describe('the shared code of the on-demand screens', () => {
  it('is fetched beside the chunk that needs it, all at once, and once for every chunk that shares it', async () => {
    const { fetched, load, answer } = page(JSON.stringify(PLAN));
    expect(fetched()).toEqual([]);
    let done = false;
    const home = load('/js/home-screen-2.js').then(() => (done = true));
    // Every file is asked for before any has arrived.
    expect(fetched()).toEqual(['/js/__common-map.js', '/js/__common-core.js', '/js/home-screen-2.js']);
    await answer('/js/home-screen-2.js');
    await answer('/js/__common-map.js');
    // The chunk and one shared file have arrived, but the load must wait for the other one.
    expect(done).toBe(false);
    await answer('/js/__common-core.js');
    await home;

    const orders = load('/js/orders-screen-3.js');
    await answer('/js/orders-screen-3.js');
    await orders;
    expect(fetched().filter((path) => path === '/js/__common-core.js')).toHaveLength(1);
  });

  it('fails the load when a shared file fails, and the next load fetches that file again', async () => {
    const { fetched, load, answer } = page(JSON.stringify(PLAN));
    const first = load('/js/orders-screen-3.js');
    await answer('/js/orders-screen-3.js');
    await answer('/js/__common-core.js', new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const again = load('/js/orders-screen-3.js');
    await answer('/js/__common-core.js');
    await again;
    // The chunk itself had arrived, so the second load adds only the shared file that failed:
    // three fetches, not four.
    expect(fetched()).toEqual(['/js/__common-core.js', '/js/orders-screen-3.js', '/js/__common-core.js']);
  });

  it.each([
    ['a page without the tag', null],
    ['a tag that is not JSON', '/js/__common-1.js'],
  ])('leaves the loader alone on %s', async (_case, content) => {
    const { fetched, load, answer } = page(content);
    const home = load('/js/home-screen-2.js');
    await answer('/js/home-screen-2.js');
    await home;
    // Only the chunk was fetched, so an unusable plan neither throws nor stops the screen from
    // loading.
    expect(fetched()).toEqual(['/js/home-screen-2.js']);
  });

  it('loads a chunk the page names no shared files for by itself', async () => {
    const { fetched, load, answer } = page(JSON.stringify(PLAN));
    const settings = load('/js/settings-screen-4.js');
    await answer('/js/settings-screen-4.js');
    await settings;
    expect(fetched()).toEqual(['/js/settings-screen-4.js']);
  });
});
