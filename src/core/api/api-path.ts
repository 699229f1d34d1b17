/**
 * A path under the API root from fixed parts and outside values, each value encoded as one
 * segment, so an id like "a/b" or "x?y" can never reach another endpoint.
 */
export function apiPath(strings: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  let path = strings[0];
  values.forEach((value, index) => {
    const text = String(value);
    // URL parsing treats "." and ".." (encoded or not) as moves up the tree, and "" drops a level.
    if (text === '' || text === '.' || text === '..') throw new TypeError(`Not a path segment: "${text}"`);
    path += encodeURIComponent(text) + strings[index + 1];
  });
  return path;
}
