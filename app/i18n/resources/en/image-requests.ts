// English texts of the image request families, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_IMAGE_REQUESTS: Readonly<Record<string, string>> = {
};
