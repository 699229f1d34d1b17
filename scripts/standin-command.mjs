// How `npm start` runs the stand-in: the built app and the API on one port, without the test
// controls (only tests pass --controls).
export const standInEntry = 'server/main.ts';

export function standInArguments(port) {
  return [standInEntry, '--port', String(port)];
}
