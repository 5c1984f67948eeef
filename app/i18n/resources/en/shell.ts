// English texts of the app shell: boot, home screen, account panels, page-wide helpers, keyed by the Chinese source text exactly as the code passes it to
// `translate` (punctuation, full-width characters, trailing colons and line breaks included).
// One entry per line; append new ones at the end.

export const EN_SHELL: Readonly<Record<string, string>> = {
  'API Model': 'API Model',
  'Clear': 'Clear',
  'ComfyUI': 'ComfyUI',
  'Workflow': 'Workflow',
  'Prompt': 'Prompt',
  'Negative Prompt': 'Negative Prompt',
  'Seed': 'Seed',
  'Steps': 'Steps',
  'CFG': 'CFG',
  'Sampler': 'Sampler',
  'Scheduler': 'Scheduler',
  'Denoise': 'Denoise',
  'Checkpoint': 'Checkpoint',
  'LoRA': 'LoRA',
  '上次保存:': 'Last saved:',
  'Kelmora 启动失败': 'Kelmora failed to start',
  '应用启动过程中发生异常，已启用黑屏保护。': 'An error occurred during start-up; black-screen protection is on.',
  '重新加载': 'Reload',
  '复制错误详情': 'Copy error details',
  '错误详情': 'Error details',
  '启动超时': 'Start-up timed out',
  '返回': 'Back',
};
