export const standInEntry: string;
export function standInArguments(port: string | number): string[];
