import { deferSharedChunks } from './deferred-chunks.web';

type Loader = (path: string) => Promise<void>;
const globals = globalThis as unknown as { __loadBundleAsync?: Loader; document?: unknown };

/** A page whose meta tag names `shared`, and a bundle loader that records what it fetched. */
function page(shared: string | null, failFirst = false) {
  const fetched: string[] = [];
  let failures = failFirst ? 1 : 0;
  globals.document = {
    querySelector: () => (shared === null ? null : { getAttribute: () => shared }),
  };
  globals.__loadBundleAsync = async (path) => {
    fetched.push(path);
    if (failures > 0 && path.includes('__common')) {
      failures -= 1;
      throw new Error('offline');
    }
  };
  deferSharedChunks();
  return { fetched, load: (path: string) => globals.__loadBundleAsync!(path) };
}

afterEach(() => {
  delete globals.__loadBundleAsync;
  delete globals.document;
});

describe('the shared chunk of the on-demand screens', () => {
  it('is fetched once, before the first on-demand chunk', async () => {
    const { fetched, load } = page('/js/__common-1.js');
    expect(fetched).toEqual([]);
    await load('/js/home-screen-2.js');
    await load('/js/signup-screen-3.js');
    expect(fetched).toEqual(['/js/__common-1.js', '/js/home-screen-2.js', '/js/signup-screen-3.js']);
  });

  it('is fetched again by the next on-demand load when it failed', async () => {
    const { fetched, load } = page('/js/__common-1.js', true);
    await expect(load('/js/home-screen-2.js')).rejects.toThrow('offline');
    await load('/js/home-screen-2.js');
    expect(fetched).toEqual(['/js/__common-1.js', '/js/__common-1.js', '/js/home-screen-2.js']);
  });

  it('leaves the loader alone when the page defers nothing', async () => {
    const { fetched, load } = page(null);
    await load('/js/home-screen-2.js');
    expect(fetched).toEqual(['/js/home-screen-2.js']);
  });
});
