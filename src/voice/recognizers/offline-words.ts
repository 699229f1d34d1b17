/** The app's own words for the offline grammar, one word or phrase a line; built into the app. */
export async function loadOfflineWords(): Promise<string> {
  const asset = await import('../../../assets/voice/offline_words.txt?raw');
  return asset.default;
}
