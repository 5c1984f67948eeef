// Base addresses of the default providers. These are settings of the build: change them here.
// Only the scheme and the path of each are fixed; callers strip trailing slashes.

/** An outside OpenAI-compatible relay: used by openai, google, deepseek and every provider without a default. */
export const DEFAULT_PROVIDER_BASE_URL = 'https://api.lumivex-relay.com';

export const DEFAULT_ENDPOINTS = {
  sand: 'https://api.sand.ai/compatible/ark/api/v3',
  orvessa: 'https://api.orvessa.com/v1',
  midjourney: 'https://mj.lumivex-relay.com',
  jimeng: 'http://127.0.0.1:5100',
  grok: 'https://grok.lumivex-relay.com',
  yunwu: 'https://yunwu.ai',
  openrouter: 'https://openrouter.ai/api',
  siliconflow: 'https://api.siliconflow.cn',
  zhipu: 'https://open.bigmodel.cn/api/paas/v4',
  geminiOfficial: 'https://generativelanguage.googleapis.com/v1beta/openai',
  pollinations: 'https://image.pollinations.ai',
  comfyLocal: 'http://127.0.0.1:9527',
  agnes: 'https://api.agnes-ai.com/v1',
} as const;

/**
 * Host name of the Pavo web site. Its in-site web interface is not an OpenAI-compatible API, so a
 * provider pointing at it is refused with a hint to use the agnes provider instead.
 */
export const PAVO_WEB_HOST = 'pavo.ai';
