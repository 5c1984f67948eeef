// English texts of reading provider answers and the failure path, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_IMAGE_ANSWERS: Readonly<Record<string, string>> = {
};
