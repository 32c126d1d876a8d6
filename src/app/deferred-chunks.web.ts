// The code the on-demand screens share comes in several files, and the browser build names in a
// JSON element at the end of the page which of them each on-demand chunk needs
// (scripts/shared-chunks.mjs). They are fetched beside the chunk, all at once, the first time a
// screen asks for it: never at the page's start, never one after the other.
type BundleLoader = (path: string) => Promise<void>;

const META = 'velloway-shared-chunks';
const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

/** Each on-demand chunk's shared files, as the page names them. */
function sharedFiles(): Readonly<Record<string, readonly string[]>> {
  if (typeof document === 'undefined') return {};
  const content = document.getElementById(META)?.textContent;
  if (!content) return {};
  try {
    const plan: unknown = JSON.parse(content);
    return typeof plan === 'object' && plan !== null ? (plan as Record<string, string[]>) : {};
  } catch {
    return {};
  }
}

/**
 * Has every on-demand load fetch the chunk's shared files beside it; run once the bundle has
 * loaded. The bundler's own loader fetches each file once and again after a failure, so a file
 * two chunks share comes once, and one that failed is fetched again by the next load.
 */
export function deferSharedChunks(): void {
  const loaders = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const load = loaders[LOADER];
  const plan = sharedFiles();
  if (!load || Object.keys(plan).length === 0) return;
  loaders[LOADER] = async (path) => {
    await Promise.all([...(plan[path] ?? []).map((file) => load(file)), load(path)]);
  };
}
