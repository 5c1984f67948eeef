// The error a failed gateway request raises: the user-visible message, with `code`, `status` and
// `cause` where they are known.

export const GATEWAY_NETWORK_ERROR = 'GATEWAY_NETWORK_ERROR';
export const GATEWAY_REQUEST_FAILED = 'GATEWAY_REQUEST_FAILED';

export interface GatewayError extends Error {
  code?: string;
  /** The HTTP status of a failed reply; absent for network failures. */
  status?: number;
  cause?: unknown;
}

export function createGatewayError(message: string, fields: { code?: string; status?: number; cause?: unknown } = {}): GatewayError {
  const error: GatewayError = new Error(message);
  error.name = 'GatewayError';
  if (fields.code !== undefined) error.code = fields.code;
  if (fields.status !== undefined) error.status = fields.status;
  if (fields.cause !== undefined) error.cause = fields.cause;
  return error;
}

/** The message of a failure for the user, or `fallback` when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() !== '' ? message : fallback;
}
