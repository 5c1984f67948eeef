// English texts of cloud run planning and provider dispatch, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_CLOUD_RUN: Readonly<Record<string, string>> = {
  '黑名单已清空': 'Blacklist cleared',
  '暂停列表已清空': 'Suspension list cleared',
  '熔断已重置': 'Breaker reset',
  '请先在设置中配置 API Key': 'Please set an API key in the settings first',
  '所有可用的 API Key 均已失效，已停止重试。': 'Every available API key has failed; retrying stopped.',
  '报价回复无效': 'Invalid quote reply',
  '本次运行在提交前结束，未发出请求。': 'The run ended before it was submitted; no request was sent.',
  '已发起 {{count}} 张并发生成（同窗口聚合，间隔 {{seconds}}s）': 'Started {{count}} parallel generations (gathered in one task, {{seconds}}s apart)',
  '此工作流需要支持首尾帧的模型，请重新选择。': 'This workflow needs a model that supports first and last frames; please choose another.',
  'Omni Reference 需要 Midjourney V7 兼容模型，请重新选择。': 'Omni Reference needs a Midjourney V7 compatible model; please choose another.',
  '请先为首帧和尾帧节点添加图片。': 'Please add images to the first and last frame nodes first.',
  '请先为 Omni Reference 节点添加主体图片。': 'Please add a subject image to the Omni Reference node first.',
  '本次生成预估 {{estimate}}，超过单次上限 {{ceiling}}。已拦截：没有提交，也没有扣费。':
    'This generation is estimated at {{estimate}}, above the per-run ceiling of {{ceiling}}. Blocked: nothing was submitted or charged.',
  '本次生成预估 {{estimate}}（单次上限 {{ceiling}}）。': 'This generation is estimated at {{estimate}} (per-run ceiling {{ceiling}}). ',
  '本批次后续镜头 10 分钟内不再重复确认。': 'Later shots of this batch will not ask again for 10 minutes. ',
  '确认提交？': 'Submit?',
};
