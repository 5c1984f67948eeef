// English texts of the canvas document and canvas view, keyed by the Chinese source text exactly as the code passes it to
// `translate` (punctuation, full-width characters, trailing colons and line breaks included).
// One entry per line; append new ones at the end.

export const EN_CANVAS: Readonly<Record<string, string>> = {
};
