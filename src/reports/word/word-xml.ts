/**
 * Shared XML strings for the parts of the Word package. The declaration must come first in a part,
 * and the prefixes w, r and wp need declaring on a root whose content uses them.
 */
export const xmlDeclaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

export const wordNamespaces =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"';

export const relationshipsNs = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const officeRelationships = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
