/*
 * Builds the app's own updater and the store's updater from one set of platform parts, and hands
 * the same two controllers to whoever asks. Reading `apk` creates a service over the release host
 * and joins it to a method channel; reading `store` needs no parts at all. Because both are kept
 * here, the gates and the settings row watch one shared state.
 */
import type { ReleaseHost } from '../../core/config/build-settings';
import { channelNames } from '../../platform/channels/channel-names';
import { MethodChannel } from '../../platform/channels/method-channel';
import type { Platform } from '../../platform/platform';
import { ApkUpdateController } from './apk-update-controller';
import { ApkUpdateService } from './apk-update-service';
import { StoreUpdateController } from './store-update-controller';

/**
 * `lifecycle` and `links` are not used by the controllers built here; the gates take them from
 * `platform`.
 */
export type UpdatePlatform = Pick<Platform, 'clock' | 'lifecycle' | 'preferences' | 'files' | 'packageInfo' | 'channels' | 'links'>;

export interface AppUpdatesDeps {
  platform: UpdatePlatform;
  releaseHost: ReleaseHost;
  /** The release host's HTTP client; the browser's own by default. */
  fetch?: typeof globalThis.fetch;
}

/** The app's two update states, one each for the whole run, made when first asked for. */
export class AppUpdates {
  private apkController: ApkUpdateController | null = null;
  private storeController: StoreUpdateController | null = null;

  constructor(readonly deps: AppUpdatesDeps) {}

  get platform(): UpdatePlatform {
    return this.deps.platform;
  }

  get apk(): ApkUpdateController {
    // Built on the first read only, so a listener added through one read hears a check started
    // through another.
    this.apkController ??= new ApkUpdateController(
      new ApkUpdateService({
        host: this.deps.releaseHost,
        preferences: this.deps.platform.preferences,
        packageInfo: this.deps.platform.packageInfo,
        files: this.deps.platform.files,
        clock: this.deps.platform.clock,
        fetch: this.deps.fetch,
      }),
      new MethodChannel(channelNames.apkUpdate, this.deps.platform.channels),
    );
    return this.apkController;
  }

  get store(): StoreUpdateController {
    this.storeController ??= new StoreUpdateController();
    return this.storeController;
  }
}
