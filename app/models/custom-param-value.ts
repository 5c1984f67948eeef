// Reading a custom parameter's value from a node's or a shot's value map.

/** The fields of a custom parameter that its value lookup reads. */
export interface CustomParamRef {
  id?: string;
  name?: string;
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
