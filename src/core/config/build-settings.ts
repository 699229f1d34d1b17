/** The addresses and options fixed when the app is built. */
export interface BuildSettings {
  /** API_BASE_URL as given to the build. */
  apiBaseUrlSetting: string;
  /** PRIVACY_POLICY_URL as given to the build. */
  privacyPolicyUrl: string;
  /** The local build for the stand-in services: plain HTTP on this machine is allowed. */
  localBuild: boolean;
  /** Whether a release build (the log is silenced). */
  release: boolean;
  /** The cloud project's options, or null when none was configured. */
  cloud: CloudOptions | null;
  /** This build's number, for the minimum-version gate. */
  buildNumber: string;
  /** This build's version name ("3.2.0"), as the farmer sees it. */
  versionName: string;
  /** Where the app's own new builds are published. */
  releaseHost: ReleaseHost;
  /** The host name the experts' voice answers are served from; the built-in one when absent. */
  mediaHostName?: string;
}

/**
 * The one host the app takes its own updates from, manifest and file alike. A release build
 * keeps HTTPS on port 443; only the local build points at the stand-in over plain HTTP.
 */
export interface ReleaseHost {
  readonly protocol: 'https:' | 'http:';
  /** As a parsed URL gives it: lower case, no port. */
  readonly hostname: string;
  readonly port: number;
}

/** The media host of the experts' recordings when the build names none. */
export const builtInMediaHostName = 'media.brenmoor.com';

/** The media host of a build: the stand-in's own host for the local build, else the given name. */
export function mediaHostNameOf(localBuild: boolean, origin: string, hostName: string | undefined): string {
  if (localBuild) return new URL(origin).hostname;
  return hostName?.trim().toLowerCase() || builtInMediaHostName;
}

/** The maker's release host when the build names none. */
export const builtInReleaseHostName = 'install.brenmoor.com';

export function releaseHostOrigin(host: ReleaseHost): string {
  const defaultPort = host.protocol === 'https:' ? 443 : 80;
  return `${host.protocol}//${host.hostname}${host.port === defaultPort ? '' : `:${host.port}`}`;
}

/** The release host of a build: the given origin for the local build, else HTTPS on 443 at the given name. */
export function releaseHostOf(localBuild: boolean, origin: string, hostName: string | undefined): ReleaseHost {
  if (localBuild) {
    const url = new URL(origin);
    const protocol = url.protocol === 'https:' ? 'https:' : 'http:';
    return { protocol, hostname: url.hostname, port: url.port === '' ? (protocol === 'https:' ? 443 : 80) : Number(url.port) };
  }
  const name = hostName?.trim().toLowerCase() || builtInReleaseHostName;
  return { protocol: 'https:', hostname: name, port: 443 };
}

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** API_BASE_URL trimmed, with one trailing "/" removed. */
export function apiBaseUrlOf(setting: string): string {
  const trimmed = setting.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}

const developmentHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Refuses a build whose addresses cannot be used, first failure first. Only the local build, made
 * for the stand-in on this machine, may use plain HTTP and a development host.
 */
export function checkConfiguredUrls(settings: Pick<BuildSettings, 'apiBaseUrlSetting' | 'privacyPolicyUrl' | 'localBuild'>): void {
  const privacy = parseUrl(settings.privacyPolicyUrl.trim());
  const privacySchemeOk = privacy !== null && (privacy.protocol === 'https:' || (settings.localBuild && privacy.protocol === 'http:'));
  if (!privacy || !privacySchemeOk || privacy.host === '' || privacy.username !== '' || privacy.password !== '') {
    throw new ConfigurationError('PRIVACY_POLICY_URL must be a public HTTPS URL.');
  }
  const apiBaseUrl = apiBaseUrlOf(settings.apiBaseUrlSetting);
  if (apiBaseUrl === '') {
    throw new ConfigurationError(
      'API_BASE_URL is empty. Build the app with the API base address, e.g. VITE_API_BASE_URL=https://api.example.org/vorel npm run build:release',
    );
  }
  if (settings.localBuild) return;
  if (!apiBaseUrl.startsWith('https://')) {
    throw new ConfigurationError(`API_BASE_URL must use HTTPS in release builds. Got: ${apiBaseUrl}`);
  }
  for (const host of developmentHosts) {
    if (apiBaseUrl.includes(host)) {
      throw new ConfigurationError(`API_BASE_URL still points at a local development host: ${apiBaseUrl}`);
    }
  }
}

/** The settings of this build; the local build reaches the stand-in on the page's own origin. */
export function readBuildSettings(origin: string): BuildSettings {
  const env = import.meta.env;
  const localBuild = env.VITE_LOCAL_BUILD === 'true';
  const apiBaseUrlSetting = env.VITE_API_BASE_URL ?? (localBuild ? `${origin}/vorel` : '');
  const privacyPolicyUrl =
    env.VITE_PRIVACY_POLICY_URL ?? (apiBaseUrlSetting ? `${apiBaseUrlOf(apiBaseUrlSetting)}/api/v1/legal/privacy` : '');
  const cloud =
    env.VITE_CLOUD_API_KEY && env.VITE_CLOUD_APP_ID && env.VITE_CLOUD_PROJECT_ID
      ? {
          apiKey: env.VITE_CLOUD_API_KEY,
          appId: env.VITE_CLOUD_APP_ID,
          messagingSenderId: env.VITE_CLOUD_MESSAGING_SENDER_ID ?? '',
          projectId: env.VITE_CLOUD_PROJECT_ID,
          storageBucket: env.VITE_CLOUD_STORAGE_BUCKET ?? '',
        }
      : null;
  return {
    apiBaseUrlSetting,
    privacyPolicyUrl,
    localBuild,
    release: env.PROD && !localBuild,
    cloud,
    buildNumber: env.VITE_APP_BUILD ?? '1',
    versionName: env.VITE_APP_VERSION ?? '',
    releaseHost: releaseHostOf(localBuild, origin, env.VITE_RELEASE_HOST),
    mediaHostName: mediaHostNameOf(localBuild, origin, env.VITE_MEDIA_HOST),
  };
}
