/** Later cards come in a little later, up to the seventh; the rest share its pace. */
export function entranceDurationMs(index: number): number {
  return 300 + Math.min(index * 80, 480);
}
