// English texts of the generation node settings bar and the model connection test, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_GENERATION_SETTINGS_BAR: Readonly<Record<string, string>> = {
  '首尾帧': 'First/last frame',
  '图片张数(1/2/4/9)': 'Images per run (1/2/4/9)',
  '本地工作流的节点和模型已就绪': 'The local workflow’s nodes and models are ready',
  '本地工作流未就绪': 'The local workflow is not ready',
};
