import { channelNames, kmlExportMethods } from '../../platform/channels/channel-names';
import { MethodChannel, PlatformChannelError, type NativeChannels } from '../../platform/channels/method-channel';
import type { FileSaver } from '../../platform/file-saver';

export const kmlMimeType = 'application/vnd.google-earth.kml+xml';

export interface KmlSaveDeps {
  channels: NativeChannels;
  /** The save dialog, offered when the native saver refuses. */
  fileSaver: FileSaver;
}

/**
 * Saves through the native side. Its answer: none when nothing was saved, "" when saved without a
 * place to name, else the place. Only a refusal of the native side opens the save dialog; a
 * missing native side or any other failure goes to the caller.
 */
export async function saveKmlViaChannel(deps: KmlSaveDeps, fileName: string, bytes: Uint8Array): Promise<string | null> {
  const channel = new MethodChannel(channelNames.kmlExport, deps.channels);
  try {
    const answer = await channel.invokeMethod<unknown>(kmlExportMethods.saveKml, { fileName, bytes });
    if (answer === null) return null;
    return typeof answer === 'string' ? answer : '';
  } catch (error) {
    if (!(error instanceof PlatformChannelError)) throw error;
  }
  const outcome = await deps.fileSaver.save(fileName, kmlMimeType, bytes);
  if (!outcome.saved) return null;
  return outcome.chosen ? outcome.name : '';
}
