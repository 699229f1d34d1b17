/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_LOCAL_BUILD?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_APP_VERSION?: string;
  /** The host name new builds are published on (release builds). */
  readonly VITE_RELEASE_HOST?: string;
  /** The host name the experts' voice answers are served from. */
  readonly VITE_MEDIA_HOST?: string;
  readonly VITE_CLOUD_API_KEY?: string;
  readonly VITE_CLOUD_APP_ID?: string;
  readonly VITE_CLOUD_MESSAGING_SENDER_ID?: string;
  readonly VITE_CLOUD_PROJECT_ID?: string;
  readonly VITE_CLOUD_STORAGE_BUCKET?: string;
}
