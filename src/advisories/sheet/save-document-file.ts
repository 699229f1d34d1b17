import { channelNames, kmlExportMethods } from '../../platform/channels/channel-names';
import { MethodChannel, MissingHandlerError, PlatformChannelError, type NativeChannels } from '../../platform/channels/method-channel';
import type { FileSaver } from '../../platform/file-saver';

export interface DocumentSaving {
  channels: NativeChannels;
  /** The save dialog, for a phone whose side cannot save the document. */
  fileSaver: FileSaver;
}

/**
 * Saves a report among the phone's downloads through the app's channel; where the channel has no
 * side for it or its side fails, through the save dialog. The saved location, or null when the
 * farmer cancelled the dialog.
 */
export async function saveDocumentFile(deps: DocumentSaving, bytes: Uint8Array, extension: string, fileName: string, mimeType: string): Promise<string | null> {
  try {
    const saved = await new MethodChannel(channelNames.kmlExport, deps.channels).invokeMethod<unknown>(kmlExportMethods.saveDocument, { fileName, mimeType, bytes });
    return typeof saved === 'string' ? saved : null;
  } catch (error) {
    if (!(error instanceof PlatformChannelError) && !(error instanceof MissingHandlerError)) throw error;
  }
  // The dialog offers the one extension the report has: the name carries it.
  const name = fileName.endsWith(`.${extension}`) ? fileName : `${fileName}.${extension}`;
  const outcome = await deps.fileSaver.save(name, mimeType, bytes);
  return outcome.saved ? outcome.name : null;
}
