// Keys a build may ship for providers. The table ships empty, so no provider gets one.

export const BUILTIN_PROVIDER_KEYS: Readonly<Record<string, string>> = Object.freeze({
  agnes: '',
});

/** The built-in key of a provider id, else the empty text. */
export function getBuiltinProviderKey(id: string): string {
  return Object.hasOwn(BUILTIN_PROVIDER_KEYS, id) ? BUILTIN_PROVIDER_KEYS[id] : '';
}
