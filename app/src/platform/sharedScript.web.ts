// The web export's screens share a script that the page names but does not load
// (scripts/webPage.mjs): the first screen needs none of it. Every other screen's
// script is loaded through Metro's loader, which is given the shared one along the
// first time, so that it is there before any screen it serves runs.
import type { LoadSharedScriptFirst } from './sharedScript.types';

export type * from './sharedScript.types';

// The meta tag's name, as the build writes it.
const SHARED_SCRIPT_META = 'yamora:shared-script';

type LoadBundle = (path: string) => Promise<void>;

const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
const loaderName = `${prefix}__loadBundleAsync`;
const loaders = globalThis as unknown as Record<string, LoadBundle | undefined>;

/** Loads the shared script along with the first script asked for after it. */
export const loadSharedScriptFirst: LoadSharedScriptFirst = () => {
  const shared = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_SCRIPT_META}"]`)?.content;
  const load = loaders[loaderName];
  if (shared === undefined || load === undefined) return;
  let sharedLoaded: Promise<void> | undefined;
  loaders[loaderName] = (path) => {
    // One that failed (the network gone) is fetched again with the next script asked for.
    sharedLoaded ??= load(shared).catch((error: unknown) => {
      sharedLoaded = undefined;
      throw error;
    });
    return Promise.all([sharedLoaded, load(path)]).then(() => undefined);
  };
};
