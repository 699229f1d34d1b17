/** The server's limits on a farm's texts, checked on the phone before anything is sent. */
export const farmNameMaxLength = 200;
export const cropNameMaxLength = 2000;

/** Characters as a reader counts them (code points), as the server counts them too. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The text key of what is wrong with a farm's name (sent trimmed), or null. */
export function farmNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'please_enter_farm_name';
  if (characterCount(trimmed) > farmNameMaxLength) return 'farm_name_too_long';
  return null;
}

export function cropNameProblem(crop: string): string | null {
  const trimmed = crop.trim();
  if (trimmed === '') return 'please_enter_crop';
  if (characterCount(trimmed) > cropNameMaxLength) return 'crop_name_too_long';
  return null;
}
