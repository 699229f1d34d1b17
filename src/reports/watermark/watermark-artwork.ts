/** The two pictures laid faintly on every report page: PNG, or the asset file's own bytes. */
export interface WatermarkArtwork {
  readonly productLogo: Uint8Array;
  readonly makerLogo: Uint8Array;
}
