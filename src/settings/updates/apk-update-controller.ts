import { debugLog, errorText } from '../../core/debug-log';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { apkUpdateMethods } from '../../platform/channels/channel-names';
import type { MethodChannel } from '../../platform/channels/method-channel';
import type { ApkRelease } from './apk-release';
import type { ApkUpdateService, DownloadedBuild } from './apk-update-service';

export const updateFailedError = 'update_failed';

/**
 * The app's one update state: the newer release on offer, its download and its install. The
 * flags keep a check, a download and an install from overlapping.
 */
export class ApkUpdateController extends ChangeNotifier {
  private releaseValue: ApkRelease | null = null;
  private downloaded: DownloadedBuild | null = null;
  private checkingValue = false;
  private downloadingValue = false;
  private installingValue = false;
  private installPendingValue = false;
  private progressValue = 0;
  private errorValue: string | null = null;
  private dismissedValue = false;
  private checkedOnceValue = false;

  constructor(
    private readonly service: ApkUpdateService,
    private readonly channel: MethodChannel,
  ) {
    super();
  }

  get release(): ApkRelease | null {
    return this.releaseValue;
  }
  get downloadedFile(): DownloadedBuild | null {
    return this.downloaded;
  }
  get checking(): boolean {
    return this.checkingValue;
  }
  get downloading(): boolean {
    return this.downloadingValue;
  }
  get installing(): boolean {
    return this.installingValue;
  }
  get installPending(): boolean {
    return this.installPendingValue;
  }
  /** 0..1 of the download. */
  get progress(): number {
    return this.progressValue;
  }
  /** "update_failed" after a failed attempt; null otherwise. */
  get error(): string | null {
    return this.errorValue;
  }
  get dismissed(): boolean {
    return this.dismissedValue;
  }
  get checkedOnce(): boolean {
    return this.checkedOnceValue;
  }
  get busy(): boolean {
    return this.checkingValue || this.downloadingValue || this.installingValue;
  }

  /** True when the check completed, with or without a release on offer; false when it failed or did not start. */
  async check(): Promise<boolean> {
    if (this.busy) return false;
    this.checkingValue = true;
    this.errorValue = null;
    this.notifyListeners();
    let fresh: ApkRelease | null;
    try {
      if (!this.checkedOnceValue) {
        // A mandatory build stored by an earlier run is on screen before the network answers.
        this.releaseValue = await this.service.cachedMandatoryRelease();
        this.notifyListeners();
      }
      fresh = await this.service.fetchRelease();
    } catch (error) {
      debugLog(`[ApkUpdateController] update check failed: ${errorText(error)}`);
      this.checkedOnceValue = true;
      this.checkingValue = false;
      this.notifyListeners();
      return false;
    }
    if (fresh?.versionCode !== this.releaseValue?.versionCode) this.downloaded = null;
    this.releaseValue = fresh;
    this.dismissedValue = false;
    this.checkedOnceValue = true;
    this.checkingValue = false;
    this.notifyListeners();
    return true;
  }

  /** Downloads when needed, then installs; never fails (a failure ends in `error`). */
  async install(): Promise<void> {
    const release = this.releaseValue;
    if (release === null || this.downloadingValue || this.installingValue) return;
    this.installingValue = true;
    this.errorValue = null;
    this.dismissedValue = false;
    this.notifyListeners();
    try {
      let build = this.downloaded;
      if (build === null || !(await this.service.exists(build))) {
        this.downloadingValue = true;
        this.progressValue = 0;
        this.notifyListeners();
        build = await this.service.download(release, (fraction) => {
          this.progressValue = fraction;
          this.notifyListeners();
        });
        this.downloaded = build;
        this.downloadingValue = false;
      }
      this.notifyListeners();
      const allowed = await this.channel.invokeMethod<boolean>(apkUpdateMethods.canInstall);
      if (allowed !== true) {
        this.installPendingValue = true;
        await this.channel.invokeMethod(apkUpdateMethods.openInstallSettings);
      } else {
        this.installPendingValue = false;
        await this.channel.invokeMethod(apkUpdateMethods.installApk, { path: build.path, versionCode: release.versionCode });
      }
    } catch (error) {
      debugLog(`[ApkUpdateController] update failed: ${errorText(error)}`);
      this.installPendingValue = false;
      this.errorValue = updateFailedError;
    } finally {
      this.downloadingValue = false;
      this.installingValue = false;
      this.notifyListeners();
    }
  }

  /** Back from the install permission screen: finish the install with the kept file. */
  async resumeInstall(): Promise<void> {
    if (!this.installPendingValue || this.installingValue) return;
    this.installPendingValue = false;
    try {
      const allowed = await this.channel.invokeMethod<boolean>(apkUpdateMethods.canInstall);
      if (allowed === true) await this.install();
      else this.notifyListeners();
    } catch (error) {
      debugLog(`[ApkUpdateController] install permission unread: ${errorText(error)}`);
    }
  }

  /** "Later" on an optional release; the next completed check shows it again. */
  dismiss(): void {
    if (this.releaseValue === null || this.releaseValue.mandatory) return;
    this.dismissedValue = true;
    this.notifyListeners();
  }
}
