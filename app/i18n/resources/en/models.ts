// English texts of the providers, models and the request engine, keyed by the Chinese source text exactly as the code passes it to
// `translate` (punctuation, full-width characters, trailing colons and line breaks included).
// One entry per line; append new ones at the end.

export const EN_MODELS: Readonly<Record<string, string>> = {
  '自定义参数最多 30 个': 'At most 30 custom parameters',
};
