/*
 * Answers the app's KML export calls in the browser. A call's untyped arguments are checked first,
 * then the work goes to the notification service or the file saver, and the outcome comes back as
 * a plain value. Malformed arguments are thrown as bad_args before either service is touched,
 * while an error from posting or saving is wrapped under its own code. A save that did not happen
 * is no error: it travels back as null.
 */
import type { FileSaver } from '../file-saver';
import type { LocalNotifications } from '../notifications';
import { channelNames, kmlExportMethods } from './channel-names';
import { MissingHandlerError, PlatformChannelError, type NativeSide } from './method-channel';

const kmlType = 'application/vnd.google-earth.kml+xml';

function argumentsOf(args: unknown): Record<string, unknown> {
  // Arrays and null are both "object" to typeof, so each needs its own test.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new PlatformChannelError('bad_args', 'The arguments must be a map.');
  }
  return args as Record<string, unknown>;
}

function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new PlatformChannelError('bad_args', `"${key}" must be a text.`);
  return value;
}

function optionalText(args: Record<string, unknown>, key: string): string | null {
  // A value of another type counts as absent here, where text() would refuse the call.
  return typeof args[key] === 'string' ? (args[key] as string) : null;
}

function bytesOf(args: Record<string, unknown>): Uint8Array {
  const value = args.bytes;
  if (!(value instanceof Uint8Array)) throw new PlatformChannelError('bad_args', '"bytes" must be a byte array.');
  return value;
}

/** Only a name: whatever sits before the last separator is not ours to choose a folder with. */
function bareFileName(name: string): string {
  // Either kind of slash counts, whichever comes last: "maps/field.kml" is cut after index 4 and
  // gives "field.kml". With no separator both searches give -1, so the slice starts at 0 and keeps
  // the whole name.
  const bare = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).trim();
  if (bare === '' || bare === '.' || bare === '..') throw new PlatformChannelError('bad_args', 'The file name is empty.');
  return bare;
}

function failure(code: string, error: unknown): PlatformChannelError {
  // An Error with an empty message is reported by its name, so the app does not receive a blank
  // reason.
  return new PlatformChannelError(code, error instanceof Error ? error.message || error.name : String(error));
}

/**
 * The browser's side of "korvel/kml_export": notifications through the Notification API, files
 * through the save dialog or a download. A browser cannot open a saved file by name or set the
 * media volume, so those answer false.
 */
export class KmlExportSide implements NativeSide {
  constructor(
    private readonly notifications: LocalNotifications,
    private readonly fileSaver: FileSaver,
  ) {}

  async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case kmlExportMethods.notify:
        return this.notify(argumentsOf(args));
      case kmlExportMethods.openDownload:
        // Called only for its check: arguments that are not a map still fail with bad_args instead
        // of getting false.
        argumentsOf(args);
        return false;
      case kmlExportMethods.saveDocument: {
        const map = argumentsOf(args);
        const saved = await this.save(bareFileName(text(map, 'fileName')), text(map, 'mimeType'), bytesOf(map));
        return saved === null ? null : saved.name;
      }
      case kmlExportMethods.saveKml: {
        const map = argumentsOf(args);
        const saved = await this.save(bareFileName(text(map, 'fileName')), kmlType, bytesOf(map));
        // A download goes wherever the browser puts downloads: saved, but no place to name.
        if (saved === null) return null;
        // The app can tell three outcomes apart: null for not saved, a name for a place the user
        // chose, and an empty text for a plain download.
        return saved.chosen ? saved.name : '';
      }
      case kmlExportMethods.raiseMediaVolume:
        return false;
      default:
        throw new MissingHandlerError(channelNames.kmlExport, method);
    }
  }

  private async notify(args: Record<string, unknown>): Promise<boolean> {
    const title = text(args, 'title');
    const body = text(args, 'body');
    // Both texts are read first, so a call lacking one fails even where notifications cannot be
    // posted.
    if (!this.notifications.canPost()) return false;
    try {
      await this.notifications.post({ title, body, tag: optionalText(args, 'fileName') ?? undefined });
      return true;
    } catch (error) {
      throw failure('notify_failed', error);
    }
  }

  private async save(fileName: string, mimeType: string, bytes: Uint8Array): Promise<{ name: string; chosen: boolean } | null> {
    try {
      const outcome = await this.fileSaver.save(fileName, mimeType, bytes);
      return outcome.saved ? { name: outcome.name, chosen: outcome.chosen } : null;
    } catch (error) {
      throw failure('save_failed', error);
    }
  }
}
