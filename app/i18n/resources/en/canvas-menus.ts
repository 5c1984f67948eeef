// English texts of the canvas top bar, left rail and context menus, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_CANVAS_MENUS: Readonly<Record<string, string>> = {
};
