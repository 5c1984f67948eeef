// Records of the declarative request description: the stored template, the variables its
// placeholders read, and the request the renderer builds from the two.

/** How a template's body is sent. "auto" becomes "multipart" when binary values are present, else "json". */
export type TemplateBodyType = 'json' | 'multipart' | 'raw' | 'auto';

/** A request template as `normalizeRequestTemplate` gives it. */
export interface RequestTemplate {
  enabled: boolean;
  /** An absolute address, or a path that the sender joins to the provider's base address. */
  endpoint: string;
  /** Upper case. */
  method: string;
  /** Lower case; one of `TemplateBodyType` unless stored otherwise. */
  bodyType: string;
  headers: Record<string, unknown>;
  /** Values may be lists: the key is then repeated once per item. */
  query: Record<string, unknown>;
  /** File parts of a multipart body. */
  files: Record<string, unknown>;
  timeoutMs: number | null;
  /** Carried into the built request; nothing interprets it. */
  responseParser: string;
  /** A plain object, or a text for "raw" bodies. */
  body: unknown;
}

/** The final body type of a built request. */
export type BuiltBodyType = 'json' | 'multipart' | 'raw' | (string & {});

/** A rendered request, ready to be sent. */
export interface BuiltRequest {
  /** The rendered endpoint with the rendered query appended. */
  url: string;
  method: string;
  headers: Record<string, unknown>;
  /** A plain object for "json", a FormData for "multipart", a text for "raw". */
  body: unknown;
  bodyType: BuiltBodyType;
  timeoutMs: number | null;
  responseParser: string;
}

/**
 * A request as callers hand it to the sender: a built request, possibly changed by an override
 * patch, so every field may be missing or of another type. The sender validates it.
 */
export interface SendableRequest {
  url?: unknown;
  method?: unknown;
  headers?: unknown;
  body?: unknown;
  bodyType?: unknown;
  timeoutMs?: unknown;
  responseParser?: unknown;
}

/** The variable map that placeholders read; names are dotted paths into it. */
export type TemplateVars = Readonly<Record<string, unknown>>;

/** Options of the renderer. */
export interface RenderOptions {
  bodyType?: string;
}

/** The fields of a model that choose its built-in template. */
export interface TemplateModelRef {
  id?: string;
  modelName?: string;
  type?: string;
}
