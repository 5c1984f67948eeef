// What the library editor shows of a model's request: default values filled in, form data made
// readable, and an example script.
import { bodyParamName, type BodyCustomParam } from './body-params';
import { isBlobValue, isFormDataValue, isPlainObject, setOwn } from './plain-values';
import type { SendableRequest, TemplateModelRef } from './template-types';

/** A copy of the payload with each parameter's first value set where the payload lacks the key. */
export function applyCustomParamPreviewDefaults<T>(
  payload: T,
  params: readonly (BodyCustomParam | null | undefined)[] | null | undefined,
): T | Record<string, unknown> {
  if (!isPlainObject(payload)) return payload;
  const copy: Record<string, unknown> = { ...payload };
  for (const param of params ?? []) {
    const name = bodyParamName(param);
    const first = param?.values?.[0];
    if (!name || first === undefined) continue;
    if (param?.override === true || !Object.hasOwn(copy, name)) setOwn(copy, name, first);
  }
  return copy;
}

/** The usual endpoint of a model type. */
export function getDefaultEndpointForType(model: TemplateModelRef | null | undefined): string {
  const type = model?.type;
  if (type === 'Video') return '/v1/videos/generations';
  if (type === 'Chat' || type === 'ChatImage') return '/v1/chat/completions';
  return '/v1/images/generations';
}

function describeFormData(form: FormData): Record<string, string[]> {
  const described: Record<string, string[]> = {};
  for (const [key, value] of form.entries()) {
    const shown = isBlobValue(value) ? '[Blob]' : String(value);
    if (Object.hasOwn(described, key)) described[key].push(shown);
    else setOwn(described, key, [shown]);
  }
  return described;
}

/** A copy of the request whose FormData body is shown as key → values, files as "[Blob]". */
export function describeRequestForPreview<T extends SendableRequest>(request: T | null | undefined): T | null {
  if (!request) return null;
  const copy = { ...request };
  if (isFormDataValue(copy.body)) copy.body = describeFormData(copy.body);
  return copy;
}

/** An example script in Python that posts the payload as JSON to the endpoint. */
export function buildRequestSnippet(endpoint: string, payload: unknown): string {
  let pretty = '{}';
  try {
    pretty = JSON.stringify(payload ?? {}, null, 2) ?? '{}';
  } catch {
    // A payload that cannot be serialised is shown as an empty object.
  }
  return [
    'import requests, json',
    'BASE_URL = "https://your-api-base.example.com"',
    'API_KEY = "YOUR_API_KEY"',
    `url = BASE_URL + ${JSON.stringify(String(endpoint ?? ''))}`,
    'headers = {"Authorization": "Bearer " + API_KEY, "Content-Type": "application/json"}',
    `payload = json.loads(r"""${pretty}""")`,
    'resp = requests.post(url, json=payload, headers=headers)',
    'print(resp.json())',
  ].join('\n');
}
