// English texts of the generation node body and its custom parameter fields, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_GENERATION_NODE: Readonly<Record<string, string>> = {
};
