import { channelNames, kmlExportMethods } from '../../platform/channels/channel-names';
import { MethodChannel, MissingHandlerError, PlatformChannelError, type NativeChannels } from '../../platform/channels/method-channel';
import { debugLog } from '../debug-log';

const mimeTypes: readonly [string, string][] = [
  ['.pdf', 'application/pdf'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['.kml', 'application/vnd.google-earth.kml+xml'],
];

/** The part of a path after its last "/" or "\". */
export function fileNameOfPath(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The type sent with a file name, by its lower-cased ending. */
export function mimeTypeOfFileName(fileName: string): string {
  const lower = fileName.toLowerCase();
  return mimeTypes.find(([ending]) => lower.endsWith(ending))?.[1] ?? '*/*';
}

/**
 * Local notifications and opening saved files, through the app's "korvel/kml_export" channel.
 * A platform error is logged and dropped and a missing native side ignored; anything else is a
 * fault of ours and reaches the caller.
 */
export class NotificationService {
  private readonly channel: MethodChannel;

  constructor(channels: NativeChannels) {
    this.channel = new MethodChannel(channelNames.kmlExport, channels);
  }

  async notify(title: string, body: string): Promise<void> {
    await this.call(kmlExportMethods.notify, { title, body }, 'notify failed');
  }

  async notifyDownload(title: string, body: string, filePath: string): Promise<void> {
    const fileName = fileNameOfPath(filePath);
    await this.call(kmlExportMethods.notify, { title, body, fileName, mimeType: mimeTypeOfFileName(fileName) }, 'notify failed');
  }

  /** True when the native side opened the file. */
  async openDownload(filePath: string): Promise<boolean> {
    const fileName = fileNameOfPath(filePath);
    const answer = await this.call(kmlExportMethods.openDownload, { fileName, mimeType: mimeTypeOfFileName(fileName) }, 'open failed');
    return answer === true;
  }

  private async call(method: string, args: Record<string, string>, failure: string): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof PlatformChannelError) {
        debugLog(`[NotificationService] ${failure}: ${error.message}`);
        return null;
      }
      if (error instanceof MissingHandlerError) return null;
      throw error;
    }
  }
}
