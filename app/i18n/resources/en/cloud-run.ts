// English texts of cloud run planning and provider dispatch, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_CLOUD_RUN: Readonly<Record<string, string>> = {
};
