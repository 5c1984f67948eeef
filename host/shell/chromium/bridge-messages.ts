// What the bridge script sends through the host's binding, checked at the boundary: the page's window
// is outside the host, so anything else is refused with a clear error.

export type BridgeMessage =
  | { kind: 'invoke'; channel: string; args: unknown[] }
  | { kind: 'send'; channel: string; args: unknown[] }
  | { kind: 'poll'; document: string }
  | { kind: 'navigate'; url: string }
  | { kind: 'open-window'; url: string }
  | { kind: 'leaving' };

/** A message the host sends to the page. */
export interface HostMessage {
  channel: string;
  args: unknown[];
}

export class BridgeMessageError extends Error {
  constructor(message: string) {
    super(`Refused bridge message: ${message}`);
    this.name = 'BridgeMessageError';
  }
}

const MAX_TEXT = 64 * 1024;

function text(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  if (typeof value !== 'string' || value === '' || value.length > MAX_TEXT) throw new BridgeMessageError(`"${field}" must be a non-empty text`);
  return value;
}

function list(record: Record<string, unknown>, field: string): unknown[] {
  const value = record[field];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new BridgeMessageError(`"${field}" must be a list`);
  return value;
}

export function parseBridgeMessage(value: unknown): BridgeMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BridgeMessageError('not a record');
  const record = value as Record<string, unknown>;
  switch (record.kind) {
    case 'invoke':
    case 'send':
      return { kind: record.kind, channel: text(record, 'channel'), args: list(record, 'args') };
    case 'poll':
      return { kind: 'poll', document: text(record, 'document') };
    case 'navigate':
    case 'open-window':
      return { kind: record.kind, url: text(record, 'url') };
    case 'leaving':
      return { kind: 'leaving' };
    default:
      throw new BridgeMessageError(`unknown kind ${JSON.stringify(record.kind)}`);
  }
}
