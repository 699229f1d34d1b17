/**
 * Types for the import check; both arguments are optional because the script fills in its own src
 * folder and order.
 */
export const areaOrder: string[];
export function directionProblems(srcDir?: string, order?: readonly string[]): string[];
