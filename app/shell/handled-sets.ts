// Page-wide memories of things already handled once, shared by every screen.

/** Image addresses whose load failure the history list has already logged. */
export const loggedImageFailures = new Set<string>();

/** "<history item id>|<cache address>" keys whose missing cache copy the canvas has already dropped. */
export const invalidatedCacheEntries = new Set<string>();
