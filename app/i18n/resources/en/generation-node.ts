// English texts of the generation node body and its custom parameter fields, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_GENERATION_NODE: Readonly<Record<string, string>> = {
  '首尾帧': 'First/last frame',
  '第一张为首帧，第二张为尾帧（最多 2 张）': 'The first image is the first frame, the second the last frame (2 at most)',
  '已链接蒙版区域': 'Linked mask area',
  '已设置蒙版区域': 'Mask area set',
  '输入提示词...': 'Enter a prompt...',
  '插入角色': 'Insert character',
  '参数': 'Parameter',
  '不设置': 'Not set',
  '请输入参数值': 'Enter a parameter value',
  '例如: size/quality': 'e.g. size/quality',
  '自定义参数': 'Custom parameters',
};
