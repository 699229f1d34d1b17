/** A page-local address that shows these bytes (a picture, a sound) until it is let go. */
export function addressOfBytes(bytes: Uint8Array, type: string): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

/** Lets the bytes behind an address go; an address no longer shown must be let go or it stays in memory. */
export function releaseAddress(address: string): void {
  URL.revokeObjectURL(address);
}
