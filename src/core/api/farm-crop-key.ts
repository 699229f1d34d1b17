/** The shared key of advisory status, jobs and caches: "12|wheat". */
export function farmCropKey(farmId: string, cropName: string): string {
  return `${farmId.trim()}|${cropName.trim().toLowerCase()}`;
}
