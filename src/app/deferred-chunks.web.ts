// The browser build names, in a meta tag, the chunk of code that the on-demand screens share
// (scripts/expo-export.mjs). It is loaded before the first on-demand chunk rather than at start,
// so a driver who only signs in never downloads it before the login form.
type BundleLoader = (path: string) => Promise<void>;

const META = 'velloway-deferred-chunks';
const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

function deferredChunks(): string[] {
  if (typeof document === 'undefined') return [];
  const content = document.querySelector(`meta[name="${META}"]`)?.getAttribute('content') ?? '';
  return content.split(' ').filter(Boolean);
}

/** Puts the shared chunk in front of the first on-demand load; run once the bundle has loaded. */
export function deferSharedChunks(): void {
  const loaders = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const load = loaders[LOADER];
  const chunks = deferredChunks();
  if (!load || chunks.length === 0) return;
  let shared: Promise<unknown> | null = null;
  loaders[LOADER] = async (path) => {
    // Tried again with the next on-demand load if it failed (a dropped connection).
    shared ??= Promise.all(chunks.map((chunk) => load(chunk))).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    await shared;
    return load(path);
  };
}
