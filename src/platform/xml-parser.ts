/** What a reader walks of a parsed XML document: node kinds, names, values and children. */
export interface XmlNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly nodeValue: string | null;
  readonly childNodes: ArrayLike<XmlNode>;
}

export const xmlNodeType = { element: 1, text: 3, cdata: 4 } as const;

/** Parses a whole document; throws on anything that is not well-formed. */
export type XmlParser = (text: string) => XmlNode;

export class XmlParseError extends Error {
  override name = 'XmlParseError';
}

/**
 * The browser's own parser. It loads no external entity or DTD; a broken document comes back as
 * a document holding a parsererror element instead of an exception, so that is turned into one.
 */
export const browserXmlParser: XmlParser = (text) => {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error !== undefined) throw new XmlParseError((error.textContent ?? '').trim() || 'XML parse error');
  return doc;
};
