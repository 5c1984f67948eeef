// Validating a workflow run against a model's workflow description: its parameter values and
// its connected references.
import type { ReferenceKind, SpecReference, WorkflowMode, WorkflowSpec } from './capability-types';

const REFERENCE_KINDS: readonly ReferenceKind[] = ['image', 'video', 'audio'];

function isReferenceKind(kind: unknown): kind is ReferenceKind {
  return REFERENCE_KINDS.includes(kind as ReferenceKind);
}

/**
 * The value of every parameter of the description, in its order: the given one unless null or absent,
 * else the default. Throws, with the message shown to the user, for a value outside a list, a
 * boolean parameter given another type, or an integer parameter given a non-integer or a value
 * out of range. Given names the description does not list are ignored.
 */
export function resolveSpecParameters(
  description: Pick<WorkflowSpec, 'parameters'>,
  values: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const resolved: Record<string, unknown> = {};
  for (const [name, parameter] of Object.entries(description.parameters)) {
    const given = Object.hasOwn(values, name) ? values[name] : undefined;
    const value = given === null || given === undefined ? parameter.default : given;
    if ('values' in parameter && parameter.values.length > 0) {
      const wanted = String(value).toLowerCase();
      if (!parameter.values.some((item) => String(item).toLowerCase() === wanted)) {
        throw new Error(`模型不支持参数 ${name}=${String(value)}`);
      }
    }
    if ('type' in parameter && parameter.type === 'boolean' && typeof value !== 'boolean') {
      throw new Error(`${name} 必须是布尔值`);
    }
    if ('type' in parameter && parameter.type === 'integer') {
      const outside =
        typeof value !== 'number' ||
        !Number.isInteger(value) ||
        (parameter.min !== undefined && value < parameter.min) ||
        (parameter.max !== undefined && value > parameter.max);
      if (outside) throw new Error(`${name} 超出模型范围`);
    }
    resolved[name] = value;
  }
  return resolved;
}

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * Checks a run's mode, prompt and references against the description; throws the first failure with
 * the message shown to the user, returns nothing when the run fits.
 */
export function validateSpecInputs(
  description: Pick<WorkflowSpec, 'modes' | 'promptMax' | 'ports' | 'inputs' | 'inputModes' | 'output'>,
  mode: string,
  references: readonly SpecReference[] | null | undefined,
  prompt: string = '',
): void {
  if (!description.modes.includes(mode as WorkflowMode)) throw new Error('模型不支持此工作流模式');
  if (codePoints(String(prompt ?? '')) > description.promptMax) throw new Error(`提示词超过模型上限 ${description.promptMax} 字`);

  const list = Array.isArray(references) ? references : [];
  const ports = description.ports[mode as WorkflowMode] ?? [];
  const counts: Record<ReferenceKind, number> = { image: 0, video: 0, audio: 0 };
  for (const reference of list) {
    const kind = reference?.kind;
    if (!isReferenceKind(kind)) throw new Error('不支持的参考素材类型');
    counts[kind] += 1;
    const port = reference.port ?? 'default';
    if (!ports.includes(port)) throw new Error('连线端口与模型模式不一致');
  }

  if (mode === 'first_last') {
    const images = list.filter((reference) => reference.kind === 'image');
    const onPort = (port: string): number => images.filter((reference) => (reference.port ?? 'default') === port).length;
    if (list.length !== 2 || images.length !== 2 || onPort('veo_start') !== 1 || onPort('veo_end') !== 1) {
      throw new Error('首尾帧需要两个命名端口各连接一张图片');
    }
    return;
  }
  if (mode === 'omni') {
    const hasSubject = list.some((reference) => (reference.port ?? 'default') === 'oref');
    if (!hasSubject || counts.video > 0 || counts.audio > 0) throw new Error('Omni 需要主体图片参考');
    return;
  }
  for (const kind of REFERENCE_KINDS) {
    const max = description.inputs[kind]?.max ?? 0;
    if (counts[kind] > max) throw new Error(`${kind} 参考数量超过模型上限 ${max}`);
  }
  const needed = `${list.length > 0 ? 'i2' : 't2'}${description.output === 'video' ? 'v' : 'i'}`;
  if (!description.inputModes.includes(needed)) throw new Error('模型不支持当前素材输入，请选择匹配的模型');
  if (mode === 'reference_video' && list.length === 0) throw new Error('多模态参考模式至少连接一个素材');
}
