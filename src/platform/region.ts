/** The phone's language and region settings. */
export interface DeviceLocale {
  /** The locale as a language tag ("en-PK", "ur_PK", "en"), or null when the platform gives none. */
  languageTag(): string | null;
}

export class WebDeviceLocale implements DeviceLocale {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  languageTag(): string | null {
    const tag = this.nav?.language;
    return typeof tag === 'string' && tag !== '' ? tag : null;
  }
}

export class MemoryDeviceLocale implements DeviceLocale {
  constructor(public tag: string | null = 'en-US') {}

  languageTag(): string | null {
    return this.tag;
  }
}

WebDeviceLocale satisfies new (...args: never[]) => DeviceLocale;
MemoryDeviceLocale satisfies new (...args: never[]) => DeviceLocale;
