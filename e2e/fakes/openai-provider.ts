// A fake OpenAI-compatible provider on loopback: chat completions (plain and streamed as server-sent
// events) and image generations, with a bearer key check and a record of every request it received.
//
// Failure modes on demand. A scenario names how the provider answers instead of its normal reply:
//   "status-<code>"      that HTTP status (401, 402, 403, 429, 500, ...) with an OpenAI-style error body
//   "jimeng-<code>"      HTTP 200 with {code, message} (1000, 1006, 34010105, ...)
//   "jimeng-text-<code>" HTTP 200 with code 0 and a message carrying "错误码: <code>"
//   "not-json"           HTTP 200 with a body that is not JSON
//   "slow-<ms>"          the normal reply after waiting that long
// A scenario is chosen, first match wins, by the request header "X-Fake-Scenario", by the query
// parameter "scenario", or by the bearer key: `setKeyScenario(key, scenario)` in the same process,
// or POST "/__scenario" with {key, scenario} (scenario null clears it) from another process. A key
// given a scenario is accepted as a valid key. Without a scenario the behaviour is the normal one.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { solidPng } from './png';
import { readBody, sendJson } from './fake-http';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Request headers without the Authorization value. */
  headers: Record<string, string | string[] | undefined>;
  authorized: boolean;
  body: unknown;
}

export interface FakeOpenAiProvider {
  /** Base address including "/v1", as a user would enter it. */
  base: string;
  apiKey: string;
  requests: RecordedRequest[];
  /** Makes every request with this bearer key answer by the scenario; null clears it. */
  setKeyScenario: (key: string, scenario: string | null) => void;
  stop: () => Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Answers a request by its scenario; true when it did, false for a slow reply that goes on normally. */
async function answerScenario(res: http.ServerResponse, scenario: string): Promise<boolean> {
  const [, kind, value] = /^(status|jimeng-text|jimeng|slow|not-json)-?(\d*)$/u.exec(scenario) ?? [];
  const code = Number(value);
  if (kind === 'slow') {
    await delay(code);
    return false;
  }
  if (kind === 'status') {
    sendJson(res, code, { error: { message: `fake failure ${code}`, type: 'fake_error', code } });
    return true;
  }
  if (kind === 'jimeng') {
    sendJson(res, 200, { code, message: code === 1006 ? 'Not enough credits' : `fake jimeng code ${code}`, data: null });
    return true;
  }
  if (kind === 'jimeng-text') {
    sendJson(res, 200, { code: 0, message: `上游失败 错误码: ${code}`, data: null });
    return true;
  }
  if (kind === 'not-json') {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
    res.end('<html>not json</html>');
    return true;
  }
  sendJson(res, 400, { error: { message: `unknown fake scenario ${scenario}` } });
  return true;
}

interface ChatMessage {
  role?: string;
  content?: unknown;
}

const IMAGE_COLOURS: [number, number, number][] = [
  [220, 80, 60],
  [60, 160, 90],
  [70, 110, 220],
  [230, 190, 40],
];

function lastUserText(messages: unknown): string {
  if (!Array.isArray(messages)) return '';
  const last = (messages as ChatMessage[]).findLast((m) => m?.role === 'user');
  if (!last) return '';
  if (typeof last.content === 'string') return last.content;
  if (Array.isArray(last.content)) {
    return last.content
      .map((part: { type?: string; text?: string }) => (part?.type === 'text' ? part.text ?? '' : ''))
      .join('');
  }
  return '';
}

export async function startFakeOpenAiProvider(options: { apiKey?: string } = {}): Promise<FakeOpenAiProvider> {
  const apiKey = options.apiKey ?? 'sk-fake-e2e-key';
  const requests: RecordedRequest[] = [];
  const files = new Map<string, Buffer>();
  const keyScenarios = new Map<string, string>();
  const setKeyScenario = (key: string, scenario: string | null) => {
    if (scenario) keyScenarios.set(key, scenario);
    else keyScenarios.delete(key);
  };
  let base = '';

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      });
      res.end();
      return;
    }
    if (req.method === 'GET' && url.pathname === '/__requests') {
      // Lets browser tests, which run in another process, see what the provider received.
      return sendJson(res, 200, { requests });
    }
    if (req.method === 'GET' && url.pathname.startsWith('/files/')) {
      const file = files.get(url.pathname.slice('/files/'.length));
      if (!file) return sendJson(res, 404, { error: { message: 'file not found' } });
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      res.end(file);
      return;
    }

    const raw = await readBody(req);
    let body: unknown = null;
    if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        body = raw.toString('utf8');
      }
    }
    if (req.method === 'POST' && url.pathname === '/__scenario') {
      const control = (body && typeof body === 'object' ? body : {}) as { key?: unknown; scenario?: unknown };
      if (typeof control.key !== 'string') return sendJson(res, 400, { error: { message: 'key is required' } });
      setKeyScenario(control.key, typeof control.scenario === 'string' ? control.scenario : null);
      return sendJson(res, 200, { ok: true });
    }
    const { authorization, ...headers } = req.headers;
    const bearer = typeof authorization === 'string' && authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
    const authorized = bearer === apiKey || keyScenarios.has(bearer);
    requests.push({ method: req.method ?? 'GET', path: url.pathname, headers, authorized, body });
    const header = req.headers['x-fake-scenario'];
    const scenario = (typeof header === 'string' ? header : '') || url.searchParams.get('scenario') || keyScenarios.get(bearer) || '';
    if (scenario && (await answerScenario(res, scenario))) return;
    if (!authorized) return sendJson(res, 401, { error: { message: 'Incorrect API key provided', type: 'invalid_request_error' } });

    const payload = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (req.method === 'GET' && url.pathname === '/v1/models') {
      return sendJson(res, 200, {
        object: 'list',
        data: ['fake-chat', 'fake-image'].map((id) => ({ id, object: 'model', owned_by: 'fake' })),
      });
    }
    if (req.method === 'POST' && url.pathname === '/v1/chat/completions') {
      const reply = `fake reply to: ${lastUserText(payload.messages)}`;
      const model = String(payload.model ?? 'fake-chat');
      if (payload.stream === true) {
        res.writeHead(200, {
          'Content-Type': 'text/event-stream',
          'Cache-Control': 'no-cache',
          'Access-Control-Allow-Origin': '*',
        });
        const pieces = reply.match(/.{1,8}/gsu) ?? [];
        for (const piece of pieces) {
          res.write(`data: ${JSON.stringify({ id: 'chatcmpl-fake', object: 'chat.completion.chunk', model, choices: [{ index: 0, delta: { content: piece }, finish_reason: null }] })}\n\n`);
        }
        res.write(`data: ${JSON.stringify({ id: 'chatcmpl-fake', object: 'chat.completion.chunk', model, choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })}\n\n`);
        res.end('data: [DONE]\n\n');
        return;
      }
      return sendJson(res, 200, {
        id: 'chatcmpl-fake',
        object: 'chat.completion',
        created: Math.floor(Date.now() / 1000),
        model,
        choices: [{ index: 0, message: { role: 'assistant', content: reply }, finish_reason: 'stop' }],
        usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
      });
    }
    if (req.method === 'POST' && url.pathname === '/v1/images/generations') {
      if (typeof payload.prompt !== 'string' || payload.prompt.trim() === '') {
        return sendJson(res, 400, { error: { message: 'prompt is required' } });
      }
      const count = Math.min(Math.max(Number(payload.n ?? 1) || 1, 1), 4);
      const data = Array.from({ length: count }, (_, index) => {
        const png = solidPng(64, 64, IMAGE_COLOURS[index % IMAGE_COLOURS.length]);
        if (payload.response_format === 'b64_json') return { b64_json: png.toString('base64') };
        const name = `img-${requests.length}-${index}.png`;
        files.set(name, png);
        return { url: `${base.replace(/\/v1$/, '')}/files/${name}` };
      });
      return sendJson(res, 200, { created: Math.floor(Date.now() / 1000), data });
    }
    sendJson(res, 404, { error: { message: `no route for ${req.method} ${url.pathname}` } });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  base = `http://127.0.0.1:${port}/v1`;
  return {
    base,
    apiKey,
    requests,
    setKeyScenario,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
