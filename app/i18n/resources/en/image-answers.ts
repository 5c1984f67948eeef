// English texts of reading provider answers and the failure path, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_IMAGE_ANSWERS: Readonly<Record<string, string>> = {
  '未能在响应中找到图片URL': 'No image URL was found in the response',
  '图片返回结果无效': 'The returned images are not valid',
  '标准批次返图数量不足': 'Standard batch returned too few images',
  '生成失败': 'Generation failed',
  '所有可用的 API Key 均已失效，已停止重试。': 'Every available API key has failed; retrying has stopped.',
  '原生多图探测失败，已回退并发聚合（{{count}} 张）': 'Native multi-image probe failed; fell back to parallel requests ({{count}} images)',
  '标准批次失败，已回退并发聚合（{{count}} 张）': 'Standard batch failed; fell back to parallel requests ({{count}} images)',
  '❌ 即梦API代理服务缺少必要模块': '❌ The Jimeng API proxy service is missing a required module',
  '错误：': 'Error: ',
  '🔧 解决方案：': '🔧 Solution:',
  '1.停止jimeng-api.exe并重新下载最新版本': '1. Stop jimeng-api.exe and download the latest version again',
  '2.或使用Docker：docker pull ': '2. Or use Docker: docker pull ',
  '1. 停止jimeng-api.exe并重新下载最新版本': '1. Stop jimeng-api.exe and download the latest version again',
  '2. 或使用Docker：docker pull ': '2. Or use Docker: docker pull ',
};
