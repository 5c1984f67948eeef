// English texts of the generation node settings bar and the model connection test, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_GENERATION_SETTINGS_BAR: Readonly<Record<string, string>> = {
};
