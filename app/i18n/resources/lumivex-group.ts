// The product's own text group ("lumivex"), addressed by dotted keys such as "lumivex.home.canvasTitle".

export interface LumivexHomeTexts {
  canvasTitle: string;
  canvasDescription: string;
  enterCanvas: string;
  savedCanvas: string;
  /** Holds the `{{count}}` placeholder. */
  canvasNodes: string;
  dropHint: string;
  pasteHint: string;
  statusChecking: string;
  statusDegraded: string;
  statusUnavailable: string;
}

export interface LumivexAuthTexts {
  account: string;
  loginTitle: string;
  description: string;
  email: string;
  password: string;
  cancel: string;
  login: string;
  loggingIn: string;
  close: string;
  loggedIn: string;
  loginFailed: string;
  logout: string;
  loginButton: string;
}

/** The whole group, as Chinese and English hold it. */
export interface LumivexGroup {
  brand: string;
  home: LumivexHomeTexts;
  auth: LumivexAuthTexts;
  language: string;
  serviceCenter: string;
  backHome: string;
  desktopReady: string;
  desktopUnavailable: string;
}

/** Home-screen texts the other languages leave to the fallback language (English). */
export type FallbackHomeText = 'savedCanvas' | 'canvasNodes' | 'dropHint' | 'pasteHint';

/** The group as the other seven languages hold it. */
export type LocalLumivexGroup = Omit<LumivexGroup, 'home'> & { home: Omit<LumivexHomeTexts, FallbackHomeText> };

export const LUMIVEX_GROUP_KEY = 'lumivex';

export interface NestedTexts {
  readonly [key: string]: string | NestedTexts;
}

/** Flattens a nested text record into whole dotted keys: { home: { a: "x" } } under "lumivex" → { "lumivex.home.a": "x" }. */
export function flattenTexts(prefix: string, texts: NestedTexts): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(texts)) {
    const path = `${prefix}.${key}`;
    if (typeof value === 'string') flat[path] = value;
    else Object.assign(flat, flattenTexts(path, value));
  }
  return flat;
}

/** The group's entries as flat "lumivex.*" keys. */
export function flattenLumivexGroup(group: LumivexGroup | LocalLumivexGroup): Record<string, string> {
  return flattenTexts(LUMIVEX_GROUP_KEY, group as unknown as NestedTexts);
}
