// English texts of the canvas top bar, left rail and context menus, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_CANVAS_MENUS: Readonly<Record<string, string>> = {
  '点击编辑项目名称': 'Click to edit the project name',
  '项目名称': 'Project name',
  '自动整理节点（对齐、排列、去除堆叠）': 'Tidy up nodes (align, arrange, remove overlaps)',
  'AI 对话': 'AI chat',
  '导入工作流': 'Import workflow',
  '操作': 'Actions',
  '发送到画布': 'Send to canvas',
  '预览原图': 'View full size',
  '下载': 'Download',
  '请先选择一个"图片输入"节点': 'Please select an "Image input" node first',
};
