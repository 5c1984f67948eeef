// English texts of the canvas's inline node bodies, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_CANVAS_BODIES: Readonly<Record<string, string>> = {
};
