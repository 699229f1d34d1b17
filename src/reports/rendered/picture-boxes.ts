/** A picture's rectangle in report pixels: a page break never passes through it. */
export interface PictureBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly bottom: number;
}

/** Every drawn picture and every block marked as one piece, depth first, that has a size. */
export function collectPictureBoxes(report: HTMLElement): PictureBox[] {
  const origin = report.getBoundingClientRect();
  const boxes: PictureBox[] = [];
  for (const element of report.querySelectorAll<HTMLElement>('img, canvas, [data-report-picture-block]')) {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) continue;
    const top = box.top - origin.top;
    boxes.push({ left: box.left - origin.left, top, width: box.width, height: box.height, bottom: top + box.height });
  }
  return boxes;
}
