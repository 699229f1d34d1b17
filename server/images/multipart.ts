/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  /** The filename parameter; null for a plain field. Never used to name anything stored. */
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/** A body or content type that is not well-formed multipart/form-data. */
export class MultipartError extends Error {
  override name = 'MultipartError';
}

export const partLimits = { parts: 16, headerBytes: 8 * 1024 };

const CRLF = Buffer.from('\r\n');
const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// RFC 2046: 1 to 70 characters from this set, not ending in a space.
const boundaryChars = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

interface HeaderValue {
  value: string;
  params: Map<string, string>;
}

/** "type; a=b; c="d"" into its value and its lower-cased parameter names. */
function parseHeaderValue(text: string): HeaderValue {
  const semicolon = text.indexOf(';');
  const value = (semicolon < 0 ? text : text.slice(0, semicolon)).trim().toLowerCase();
  const params = new Map<string, string>();
  let rest = semicolon < 0 ? '' : text.slice(semicolon);
  const param = /^\s*;\s*([^\s=;"]+)\s*=\s*(?:"((?:[^"\\\r\n]|\\.)*)"|([^;\s"]*))\s*/;
  while (rest.trim() !== '') {
    const match = param.exec(rest);
    if (!match || !token.test(match[1])) throw new MultipartError('a header parameter is malformed');
    const name = match[1].toLowerCase();
    if (params.has(name)) throw new MultipartError(`the parameter "${name}" is repeated`);
    params.set(name, match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : match[3]);
    rest = rest.slice(match[0].length);
  }
  return { value, params };
}

/** The boundary of a multipart/form-data content type. */
export function boundaryOf(contentType: string | undefined): string {
  if (contentType === undefined) throw new MultipartError('no content type');
  const { value, params } = parseHeaderValue(contentType);
  if (value !== 'multipart/form-data') throw new MultipartError('not multipart/form-data');
  const boundary = params.get('boundary');
  if (boundary === undefined || !boundaryChars.test(boundary)) throw new MultipartError('the boundary is missing or not allowed');
  return boundary;
}

function parseHeaders(block: Buffer): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    // Folded continuation lines are obsolete; a strict parser refuses them.
    if (colon <= 0 || !token.test(line.slice(0, colon))) throw new MultipartError('a part header is malformed');
    const name = line.slice(0, colon).toLowerCase();
    if (headers.has(name)) throw new MultipartError(`the part header "${name}" is repeated`);
    headers.set(name, line.slice(colon + 1).trim());
  }
  return headers;
}

function toPart(headers: Map<string, string>, data: Buffer): FormPart {
  const disposition = headers.get('content-disposition');
  if (disposition === undefined) throw new MultipartError('a part has no Content-Disposition');
  const { value, params } = parseHeaderValue(disposition);
  const name = params.get('name');
  if (value !== 'form-data' || name === undefined) throw new MultipartError('a part is not a named form-data part');
  return { name, fileName: params.get('filename') ?? null, contentType: headers.get('content-type') ?? null, data };
}

/**
 * Splits a whole multipart/form-data body into its parts. Strict: the body opens with the first
 * delimiter, every part has its headers and a named form-data disposition, and the closing
 * delimiter must come; anything after it is ignored, as the format allows.
 */
export function parseMultipart(body: Buffer, boundary: string, limits = partLimits): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) throw new MultipartError('the body does not open with the boundary');
  const parts: FormPart[] = [];
  let at = delimiter.length;
  for (;;) {
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new MultipartError('a delimiter is not followed by a line end');
    at += 2;
    if (parts.length === limits.parts) throw new MultipartError('too many parts');
    // Every form-data part names itself in a header, so a blank line at once is malformed.
    const headerEnd = body.subarray(at, at + 2).equals(CRLF) ? -1 : body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0 || headerEnd - at > limits.headerBytes) throw new MultipartError('part headers are missing or too long');
    const headers = parseHeaders(body.subarray(at, headerEnd));
    const dataStart = headerEnd + 4;
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) throw new MultipartError('the body ends inside a part');
    parts.push(toPart(headers, body.subarray(dataStart, dataEnd)));
    at = dataEnd + nextDelimiter.length;
  }
}
