import type { ZonePicturePixels } from './zone-grid';

export type Rgba = readonly [r: number, g: number, b: number, a: number];

export const clear: Rgba = [0, 0, 0, 0];
export const white: Rgba = [255, 255, 255, 255];
export const red: Rgba = [220, 30, 30, 255];
export const yellow: Rgba = [230, 230, 0, 255];
export const green: Rgba = [0, 200, 0, 255];
export const darkGreen: Rgba = [0, 100, 0, 255];
export const grey: Rgba = [128, 128, 128, 255];

/** A picture to paint on, every pixel one colour (premultiplied values, as the classifier reads them). */
export class TestPicture implements ZonePicturePixels {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgba = clear,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    if (fill.some((v) => v !== 0)) this.rect(0, 0, width, height, fill);
  }

  set(x: number, y: number, colour: Rgba): this {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) throw new RangeError(`(${x}, ${y}) is outside the picture`);
    this.pixels.set(colour, (y * this.width + x) * 4);
    return this;
  }

  /** Columns x to x + w - 1, rows y to y + h - 1. */
  rect(x: number, y: number, w: number, h: number, colour: Rgba): this {
    for (let row = y; row < y + h; row++) for (let col = x; col < x + w; col++) this.set(col, row, colour);
    return this;
  }

  /** The first `count` pixels (row by row) of the 6 x 6 red cell at (column, row). */
  redCell(column: number, row: number, count: number, colour: Rgba = red): this {
    for (let k = 0; k < count; k++) this.set(column * 6 + (k % 6), row * 6 + Math.floor(k / 6), colour);
    return this;
  }

  alphaAt(x: number, y: number): number {
    return this.pixels[(y * this.width + x) * 4 + 3];
  }
}
