// What one request family builds, and what the builders read beside the run's values.
import type { RequestMedia } from './request-media';

export interface FamilyRequest {
  /** Absolute (beginning with the chosen base) or relative to each combination's base. */
  endpoint: string;
  body: Record<string, unknown> | FormData;
  multipart: boolean;
}

export interface FamilyDeps {
  media: RequestMedia;
  translate: (text: string) => string;
}

export function jsonRequest(endpoint: string, body: Record<string, unknown>): FamilyRequest {
  return { endpoint, body, multipart: false };
}

/** Sets only the values that are present. */
export function withPresent(body: Record<string, unknown>, extra: Readonly<Record<string, unknown>>): Record<string, unknown> {
  for (const [key, value] of Object.entries(extra)) if (value !== null && value !== undefined && value !== '') body[key] = value;
  return body;
}
