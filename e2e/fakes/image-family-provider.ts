// A fake image provider on loopback that speaks every image request family: it records each request
// (method, path with query, headers without the Authorization value, the JSON body or the multipart
// field names with their file names and sizes) and answers each family's path with a reply of that
// family's shape holding small PNGs, which it serves under its own "/files/" paths.
//
// Families that share an address are told apart by a first path segment of the base address:
// "<base>/modelscope" answers `output_images` (a `task_id` for a body with `async_mode`), "<base>/b64"
// answers `b64_json`; any other base gets OpenAI-style `data[].url`. Asynchronous forms ("?async=true")
// answer a `task_id`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { solidPng } from './png';
import { CORS, readBody, sendJson } from './fake-http';

export interface RecordedPart {
  name: string;
  /** Present for file parts. */
  fileName?: string;
  size: number;
  /** The text of a field part. */
  value?: string;
}

export interface FamilyRecordedRequest {
  method: string;
  /** Path with query, as received. */
  path: string;
  /** Request headers without the Authorization value. */
  headers: Record<string, string | string[] | undefined>;
  /** An Authorization header came with the request. */
  hasAuthorization: boolean;
  /** The parsed JSON body, or the raw text when it is not JSON; null without a body. */
  json: unknown;
  /** The parts of a multipart body, in order. */
  parts: RecordedPart[] | null;
}

export interface FakeImageFamilyProvider {
  /** The server's origin, without trailing "/". */
  base: string;
  requests: FamilyRecordedRequest[];
  /** The requests whose path (query left out) is the given one. */
  requestsTo: (pathname: string) => FamilyRecordedRequest[];
  /** The address of the n-th PNG the fake serves (0-based). */
  pngUrl: (index: number) => string;
  /** Forgets the recorded requests and restarts the task numbering. */
  reset: () => void;
  stop: () => Promise<void>;
}

const COLOURS: [number, number, number][] = [
  [220, 80, 60],
  [60, 160, 90],
  [70, 110, 220],
  [230, 190, 40],
];
const PNGS = COLOURS.map((colour) => solidPng(8, 8, colour));
const MAX_IMAGES = 4;

function sendPng(res: http.ServerResponse, png: Buffer): void {
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(png.length), ...CORS });
  res.end(png);
}

function headerParam(header: string, name: string): string | undefined {
  const match = new RegExp(`${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`${name}=([^;\\s]+)`, 'i').exec(header);
  return match?.[1];
}

/** The parts of a multipart/form-data body: names, file names, sizes, field texts. */
export function parseMultipart(body: Buffer, contentType: string): RecordedPart[] {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: RecordedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) break;
    const part = body.subarray(afterDelimiter + 2, next - 2); // without the CRLF after the delimiter and before the next
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      const disposition = headers.split('\r\n').find((line) => line.toLowerCase().startsWith('content-disposition')) ?? '';
      const fileName = headerParam(disposition, 'filename');
      const recorded: RecordedPart = { name: headerParam(disposition, 'name') ?? '', size: content.length };
      if (fileName !== undefined) recorded.fileName = fileName;
      else recorded.value = content.toString('utf8');
      parts.push(recorded);
    }
    start = next;
  }
  return parts;
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return null;
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function requestedCount(json: unknown, parts: RecordedPart[] | null): number {
  const fromJson = json && typeof json === 'object' ? (json as Record<string, unknown>).n : undefined;
  const fromForm = parts?.find((part) => part.name === 'n')?.value;
  const n = Number(fromJson ?? fromForm ?? 1);
  return Number.isFinite(n) ? Math.min(Math.max(Math.trunc(n), 1), MAX_IMAGES) : 1;
}

async function proxy(res: http.ServerResponse, target: string | null, ownOrigin: string): Promise<void> {
  // Stands in for the local gateway's proxy: fetches the target and passes its reply on. Only the
  // fake's own addresses are fetched, so a test can never make it reach anything else.
  if (!target) return sendJson(res, 400, { error: { message: 'url is required' } });
  if (!target.startsWith(`${ownOrigin}/`)) return sendJson(res, 403, { error: { message: 'only the fake own addresses are proxied' } });
  try {
    const reply = await fetch(target);
    const bytes = Buffer.from(await reply.arrayBuffer());
    res.writeHead(reply.status, { 'Content-Type': reply.headers.get('content-type') ?? 'application/octet-stream', ...CORS });
    res.end(bytes);
  } catch (error) {
    sendJson(res, 502, { error: { message: error instanceof Error ? error.message : String(error) } });
  }
}

export async function startImageFamilyProvider(): Promise<FakeImageFamilyProvider> {
  const requests: FamilyRecordedRequest[] = [];
  let base = '';
  let taskCounter = 0;
  const pngUrl = (index: number) => `${base}/files/${index % PNGS.length}.png`;
  const urls = (count: number) => Array.from({ length: count }, (_, index) => pngUrl(index));

  function answer(res: http.ServerResponse, method: string, url: URL, record: FamilyRecordedRequest): void {
    const segments = url.pathname.split('/').filter(Boolean);
    const shape = segments[0] === 'modelscope' || segments[0] === 'b64' ? segments[0] : '';
    const path = `/${(shape ? segments.slice(1) : segments).join('/')}`;
    const count = requestedCount(record.json, record.parts);
    const isAsync = url.searchParams.get('async') === 'true';

    if (method === 'POST' && path.endsWith('/mj/submit/imagine')) {
      taskCounter += 1;
      return sendJson(res, 200, { code: 1, description: 'Submit success', result: `mj-task-${taskCounter}` });
    }
    if (method === 'POST' && path.startsWith('/v1beta/models/') && path.endsWith(':generateContent')) {
      const parts = [{ text: 'here is your image' }, ...PNGS.slice(0, count).map((png) => ({ inline_data: { mime_type: 'image/png', data: png.toString('base64') } }))];
      return sendJson(res, 200, { candidates: [{ content: { role: 'model', parts } }] });
    }
    if (method === 'POST' && path === '/v1/chat/completions') {
      const content = urls(1).map((address) => `![image](${address})`).join('\n');
      return sendJson(res, 200, {
        id: 'chatcmpl-fake',
        object: 'chat.completion',
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
      });
    }
    if (method === 'POST' && (path === '/v1/images/generations' || path === '/v1/images/edits' || path === '/v1/images/compositions')) {
      if (isAsync) {
        taskCounter += 1;
        return sendJson(res, 200, { task_id: `task-${taskCounter}`, status: 'submitted' });
      }
      if (shape === 'modelscope') {
        const asyncMode = record.json && typeof record.json === 'object' && (record.json as Record<string, unknown>).async_mode === true;
        if (!asyncMode) return sendJson(res, 200, { output_images: urls(count), task_status: 'SUCCEED' });
        taskCounter += 1;
        return sendJson(res, 200, { task_id: `ms-task-${taskCounter}`, request_id: 'ms-request' });
      }
      if (shape === 'b64') return sendJson(res, 200, { created: 1, data: PNGS.slice(0, count).map((png) => ({ b64_json: png.toString('base64') })) });
      return sendJson(res, 200, { created: 1, data: urls(count).map((address) => ({ url: address })) });
    }
    if (method === 'POST' && path === '/task/openapi/create') {
      taskCounter += 1;
      return sendJson(res, 200, { code: 0, data: { taskId: `comfy-${taskCounter}` } });
    }
    if (method === 'GET' && path.startsWith('/prompt/')) return sendPng(res, PNGS[0]);
    sendJson(res, 404, { error: { message: `no route for ${method} ${url.pathname}` } });
  }

  const server = http.createServer(async (req, res) => {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://fake');
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      });
      res.end();
      return;
    }
    if (method === 'GET' && url.pathname === '/__requests') return sendJson(res, 200, { requests });
    const file = /^\/files\/(\d+)\.png$/.exec(url.pathname);
    if (method === 'GET' && file) return sendPng(res, PNGS[Number(file[1]) % PNGS.length]);

    const raw = await readBody(req);
    const { authorization, ...headers } = req.headers;
    const contentType = String(req.headers['content-type'] ?? '');
    const multipart = contentType.toLowerCase().startsWith('multipart/form-data');
    const record: FamilyRecordedRequest = {
      method,
      path: req.url ?? '/',
      headers,
      hasAuthorization: authorization !== undefined,
      json: multipart ? null : parseJson(raw),
      parts: multipart ? parseMultipart(raw, contentType) : null,
    };
    requests.push(record);
    if (method === 'GET' && url.pathname === '/proxy') return proxy(res, url.searchParams.get('url'), base);
    answer(res, method, url, record);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  base = `http://127.0.0.1:${port}`;
  return {
    base,
    requests,
    requestsTo: (pathname) => requests.filter((request) => request.path.split('?', 1)[0] === pathname),
    pngUrl,
    reset: () => {
      requests.length = 0;
      taskCounter = 0;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
