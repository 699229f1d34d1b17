/**
 * A deep copy of plain JSON data (what a JSON text decodes to): lists and maps are copied, other
 * values are shared, as texts, numbers and the like cannot be changed in place.
 */
export function copyJson<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) list[i] = copyJson(value[i]);
    return list as T;
  }
  const map: Record<string, unknown> = {};
  const source = value as Record<string, unknown>;
  for (const key in source) if (Object.prototype.hasOwnProperty.call(source, key)) map[key] = copyJson(source[key]);
  return map as T;
}
