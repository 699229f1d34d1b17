/** Runtime permissions of the phone's camera, microphone and notifications. */
export type PermissionKind = 'camera' | 'microphone' | 'notification';

/**
 * granted; denied (the platform may still ask); permanentlyDenied (it will not ask again: the
 * farmer has to allow it in the settings); noDevice (the phone has no such device, so no
 * permission would help).
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'noDevice';

const missingDeviceErrors = new Set(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError']);

export interface Permissions {
  /** The current state; asks nothing. */
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the platform for the permission and gives the state afterwards. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the app's page in the phone's settings; false when the platform has no such page. */
  openAppSettings(): Promise<boolean>;
}

type QueryName = 'camera' | 'microphone' | 'notifications';
const queryNames: Record<PermissionKind, QueryName> = {
  camera: 'camera',
  microphone: 'microphone',
  notification: 'notifications',
};

/**
 * The browser's Permissions API. A browser that has blocked a permission does not prompt again,
 * so its "denied" is the phone's permanently denied; "prompt" means it may still ask.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'notification') return this.notificationState();
    if (kind === 'microphone' && (await this.noMicrophone())) return 'noDevice';
    try {
      const answer = await this.nav.permissions.query({ name: queryNames[kind] as PermissionName });
      if (answer.state === 'granted') return 'granted';
      return answer.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // A browser that cannot be queried for this permission still prompts on use.
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'notification') {
      if (typeof Notification === 'undefined') return 'permanentlyDenied';
      try {
        await Notification.requestPermission();
      } catch {
        /* the state below tells */
      }
      return this.notificationState();
    }
    const media = this.nav.mediaDevices;
    if (!media?.getUserMedia) return 'permanentlyDenied';
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      // Only the permission was wanted: let go of the device at once.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (missingDeviceErrors.has((error as { name?: string } | null)?.name ?? '')) return 'noDevice';
      return this.status(kind);
    }
  }

  /** The browser lists its inputs (without their names) before any permission: none is no microphone. */
  private async noMicrophone(): Promise<boolean> {
    const media = this.nav.mediaDevices;
    if (!media?.enumerateDevices) return false;
    try {
      return !(await media.enumerateDevices()).some((device) => device.kind === 'audioinput');
    } catch {
      return false;
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings.
    return false;
  }

  private notificationState(): PermissionState {
    if (typeof Notification === 'undefined') return 'permanentlyDenied';
    if (Notification.permission === 'granted') return 'granted';
    return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
  }
}

/** Scripted permissions for tests: set the states and what a request answers. */
export class MemoryPermissions implements Permissions {
  readonly states = new Map<PermissionKind, PermissionState>();
  /** What the next requests answer; the state is taken over. */
  readonly requestAnswers = new Map<PermissionKind, PermissionState>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  /** Whether the platform has a settings page to open. */
  hasSettingsPage = true;

  constructor(initial: Partial<Record<PermissionKind, PermissionState>> = {}) {
    for (const [kind, state] of Object.entries(initial)) this.states.set(kind as PermissionKind, state);
  }

  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    this.requested.push(kind);
    const answer = this.requestAnswers.get(kind) ?? this.states.get(kind) ?? 'denied';
    this.states.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.hasSettingsPage;
  }
}

WebPermissions satisfies new (...args: never[]) => Permissions;
MemoryPermissions satisfies new (...args: never[]) => Permissions;
