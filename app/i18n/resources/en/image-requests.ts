// English texts of the image request families, keyed by the Chinese source text exactly as the code passes it to
// `translate`. One entry per line.

export const EN_IMAGE_REQUESTS: Readonly<Record<string, string>> = {
  '生成图片': 'Generate an image',
  '当前模型为仅Edit模式，请先连接参考图或提供蒙版。': 'This model works in edit mode only. Connect a reference image or provide a mask first.',
  '图生图功能需要提供提示词': 'Image-to-image needs a prompt',
  '提示词不能为空': 'The prompt cannot be empty',
  '引用图片已失效（Blob URL），请重新添加图片到画布': 'The reference image is no longer available (blob URL). Add the image to the canvas again.',
  '图片加载失败: {{message}}。请尝试重新添加图片到画布': 'Image failed to load: {{message}}. Try adding the image to the canvas again.',
  '请求模板构建失败，请检查字段映射：': 'The request template could not be built. Check the field mapping: ',
  '图片上传失败: {{message}}': 'Image upload failed: {{message}}',
  'Midjourney提交失败: code {{code}}': 'Midjourney submission failed: code {{code}}',
  '未获取到任务ID': 'No task ID was returned',
  '响应解析失败: {{text}}': 'The reply could not be read: {{text}}',
  'Pollinations 免费生图失败 (HTTP {{status}})，服务可能限流，请稍后重试或换用其他模型': 'Pollinations free image generation failed (HTTP {{status}}). The service may be rate-limited; try again later or use another model.',
};
