/**
 * Characters XML 1.0 allows nowhere, not even escaped (controls other than tab and line breaks,
 * U+FFFE, U+FFFF, a lone surrogate): a reader refuses the whole file for one of them.
 */
const forbiddenInXml = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function dropXmlForbidden(text: string): string {
  return text.replace(forbiddenInXml, '');
}
