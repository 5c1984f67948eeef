// Reading a custom parameter of a model: its value from a node's or a shot's value map, and
// whether it takes free input.

/** The fields of a custom parameter that its readers use. */
export interface CustomParamRef {
  id?: string;
  name?: string;
  values?: readonly unknown[];
  defaultValue?: string;
}

/** A node's or shot's custom parameter values, by parameter id or name. */
export type CustomParamValues = Readonly<Record<string, unknown>>;

function present(values: CustomParamValues, key: string | undefined): unknown {
  if (!key || !Object.hasOwn(values, key)) return undefined;
  const value = values[key];
  return value === null || value === undefined || value === '' ? undefined : value;
}

/** The value under the parameter's id, else under its name, else its default; "" when none. */
export function getCustomParamValue(
  param: CustomParamRef | null | undefined,
  values: CustomParamValues | null | undefined,
): unknown {
  if (!param) return '';
  const map = values ?? {};
  return present(map, param.id) ?? present(map, param.name) ?? param.defaultValue ?? '';
}

function asksForInput(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return text.toLowerCase().includes('input') || text.includes('输入');
}

/**
 * True for a parameter that takes any typed value: its name or one of its values contains
 * "input" (any case) or "输入". False for a missing parameter.
 */
export function isFreeInputParam(param: CustomParamRef | null | undefined): boolean {
  if (!param) return false;
  return asksForInput(param.name) || (Array.isArray(param.values) && param.values.some(asksForInput));
}
