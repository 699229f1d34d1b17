/** Enumerations print as their name, a point and the member: "ApiErrorCode.timeout". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
