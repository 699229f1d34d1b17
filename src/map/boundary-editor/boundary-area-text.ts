/** An area in acres as the editor's summary shows it: two decimals and the unit of the language. */
export function boundaryAreaText(acres: number, language: string): string {
  const figure = acres.toFixed(2);
  return language === 'ur' ? `${figure} ایکڑ` : `${figure} ac`;
}
