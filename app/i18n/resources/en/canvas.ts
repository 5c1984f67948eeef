// English texts of the canvas document and canvas view, keyed by the Chinese source text exactly as the code passes it to
// `translate` (punctuation, full-width characters, trailing colons and line breaks included).
// One entry per line; append new ones at the end.

export const EN_CANVAS: Readonly<Record<string, string>> = {
  '该连接会形成循环，已阻止': 'This connection would create a cycle and was blocked',
  '未命名分镜': 'Untitled storyboard',
  '您有未保存的更改，确定要离开吗？': 'You have unsaved changes. Are you sure you want to leave?',
};
