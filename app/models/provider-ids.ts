// Provider ids are keys of plain records; these would reach the object machinery instead.

const RESERVED_PROVIDER_IDS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** True for an id that may be used as a provider key: text that is not a reserved property name. */
export function isSafeProviderId(id: unknown): id is string {
  return typeof id === 'string' && !RESERVED_PROVIDER_IDS.has(id);
}

/** An empty record without prototype, so no lookup ever finds an inherited property. */
export function createProviderRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/**
 * A copy of a provider map as a record without prototype, in the same order, without reserved ids.
 * Screens build new maps with object spreads, which bring the prototype back; holders store this copy.
 */
export function toProviderRecord<T>(map: Readonly<Record<string, T>>): Record<string, T> {
  const record = createProviderRecord<T>();
  for (const [id, entry] of Object.entries(map)) if (isSafeProviderId(id)) record[id] = entry;
  return record;
}

/** Own-property lookup; undefined for inherited names and reserved ids. */
export function getOwnEntry<T>(record: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.hasOwn(record, id) ? record[id] : undefined;
}
