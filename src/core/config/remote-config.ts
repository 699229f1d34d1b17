import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle';
import type { Preferences } from '../../platform/preferences';
import { debugLog, errorText } from '../debug-log';
import { apiBaseUrlOf } from './build-settings';
import { ChangeNotifier } from '../state/change-notifier';
import { setRemoteTextOverrides, type AppLanguage } from '../texts/ui-text';
import { readAnnouncements, type Announcement } from './announcements';
import { BilingualText } from './bilingual-text';
import { readReportWatermark, type ReportWatermarkSettings } from './branding';
import { builtInAddresses } from './built-in-settings';
import { readFaqCategories, type FaqCategory } from './faq';
import { isJsonObject } from '../json/json-values';
import { member, objectMember, trimmedOrEmpty, type JsonObject } from './json-document';
import { validatePublicUrl } from './public-url';
import { fetchRemoteConfigDocument } from './remote-config-fetch';

export const remoteConfigCacheKey = 'remote_config_v1';
export const remoteConfigRefreshMs = 15 * 60 * 1000;

export type TextOverrides = Record<string, Record<string, string>>;
export type PlayUpdateMode = 'off' | 'flexible' | 'immediate';

const allLanguages: readonly AppLanguage[] = ['en', 'ur'];
const playModes: readonly string[] = ['off', 'flexible', 'immediate'];
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const dayMs = 24 * 60 * 60 * 1000;

export interface RemoteConfigOptions {
  /** The API base address as built in; the configuration lives under it + "/api/v1". */
  baseUrl: string;
  preferences: Preferences;
  clock: Clock;
  lifecycle: AppLifecycle;
  /** This instance's own HTTP client; never the API client's. */
  fetch?: typeof globalThis.fetch;
  /** The tile template when the document names none (the local build serves its own tiles). */
  defaultTileUrl?: string;
}

/**
 * The settings document the maker's server publishes: kept in the preferences, applied before
 * anything reads it, refreshed at start, every 15 minutes and on each return to the foreground.
 * Every reader goes through a guarded accessor, so a missing, mistyped or out-of-range value
 * gives the built-in default. Listeners hear of each applied document, never of a kept one.
 */
export class RemoteConfig extends ChangeNotifier {
  readonly refreshPeriodMs = remoteConfigRefreshMs;
  private readonly url: string;
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly lifecycle: AppLifecycle;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly defaultTileUrl: string;
  private document: JsonObject = {};
  private documentVersionValue = '';
  private textOverridesValue: TextOverrides = {};
  private fetching = false;
  private started = false;
  private refreshTimer: TimerHandle | null = null;
  private stopFollowingLifecycle: (() => void) | null = null;

  constructor(options: RemoteConfigOptions) {
    super();
    this.url = `${apiBaseUrlOf(options.baseUrl)}/api/v1/remote-config`;
    this.preferences = options.preferences;
    this.clock = options.clock;
    this.lifecycle = options.lifecycle;
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.defaultTileUrl = options.defaultTileUrl ?? builtInAddresses.tileUrl;
  }

  /** The trimmed "version" of the applied document; "" when it had none. */
  get documentVersion(): string {
    return this.documentVersionValue;
  }

  /** The override map of the applied document; a new map with every applied document. */
  get textOverrides(): TextOverrides {
    return this.textOverridesValue;
  }

  get isStarted(): boolean {
    return this.started;
  }

  async loadCache(): Promise<void> {
    try {
      const text = this.preferences.getString(remoteConfigCacheKey);
      if (text !== null) this.apply(JSON.parse(text), false);
    } catch {
      // An unreadable cache leaves the built-in defaults until a fetch succeeds.
    }
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stopFollowingLifecycle = this.lifecycle.onChange((state) => this.onAppLifecycle(state));
    void this.refresh();
    this.refreshTimer = this.clock.setInterval(() => void this.refresh(), this.refreshPeriodMs);
  }

  /** Stops the periodic and foreground refreshes; the app itself keeps its one instance for good. */
  override dispose(): void {
    this.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.stopFollowingLifecycle?.();
    this.stopFollowingLifecycle = null;
    super.dispose();
  }

  onAppLifecycle(state: LifecycleState): void {
    if (state === 'foreground') void this.refresh();
  }

  /** One fetch; a call while one runs is dropped. Never fails. */
  async refresh(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    try {
      const answer = await fetchRemoteConfigDocument(this.url, this.clock, this.fetchFn);
      if (answer.ok) this.apply(answer.document, true);
    } catch (error) {
      debugLog(`[RemoteConfig] keeping the last known settings: ${errorText(error)}`);
    } finally {
      this.fetching = false;
    }
  }

  apply(json: unknown, save: boolean): void {
    if (!isJsonObject(json)) return;
    const version = trimmedOrEmpty(member(json, 'version'));
    // Written before the version test, so the cache always holds the latest answer.
    if (save) void this.saveCache(json);
    if (version !== '' && version === this.documentVersionValue) return;
    this.documentVersionValue = version;
    this.document = json;
    this.textOverridesValue = this.parseTexts();
    setRemoteTextOverrides(this.textOverridesValue);
    this.notifyListeners();
  }

  async saveCache(json: JsonObject): Promise<void> {
    try {
      this.preferences.setString(remoteConfigCacheKey, JSON.stringify(json));
    } catch {
      // A full storage only costs the cache.
    }
  }

  /** The non-blank texts per language, kept exactly as sent. */
  parseTexts(): TextOverrides {
    const result: TextOverrides = Object.create(null);
    const texts = member(this.document, 'texts');
    if (!isJsonObject(texts)) return result;
    for (const language of allLanguages) {
      const entries = member(texts, language);
      if (!isJsonObject(entries)) continue;
      const map: Record<string, string> = Object.create(null);
      for (const [key, value] of Object.entries(entries)) {
        if (typeof value === 'string' && value.trim() !== '') map[key] = value;
      }
      result[language] = map;
    }
    return result;
  }

  // --- guarded accessors ---

  section(name: string): JsonObject {
    return objectMember(member(this.document, 'settings'), name);
  }

  /** The value when it is a finite number within min and max (both inclusive); never clamped. */
  boundedNumber(section: string, key: string, fallback: number, min: number, max: number): number {
    const value = member(this.section(section), key);
    return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : fallback;
  }

  urlSetting(section: string, key: string, fallback: string, template = false): string {
    return validatePublicUrl(member(this.section(section), key), template) ?? fallback;
  }

  sectionEnabled(section: string): boolean {
    const value = member(this.section(section), 'enabled');
    return typeof value === 'boolean' ? value : true;
  }

  /** "en" and "ur", or the ones the server lists, always in that order; never none. */
  offeredLanguages(): AppLanguage[] {
    const listed = member(member(this.document, 'settings'), 'languages');
    if (!Array.isArray(listed)) return [...allLanguages];
    const offered = allLanguages.filter((code) => listed.includes(code));
    return offered.length > 0 ? offered : [...allLanguages];
  }

  voiceModelMirrors(): string[] {
    const mirrors = member(this.section('voice'), 'modelMirrors');
    if (!Array.isArray(mirrors)) return [];
    return mirrors.map((m) => validatePublicUrl(m)).filter((m): m is string => m !== null);
  }

  // --- typed readers ---

  get sowingAheadDays(): number {
    return Math.trunc(this.boundedNumber('limits', 'sowingAheadDays', 30, 0, 365));
  }
  get zoneMisfitLimit(): number {
    return this.boundedNumber('limits', 'zoneMisfitLimit', 0.02, 0.001, 0.5);
  }
  get scoutMaxDistanceMetres(): number {
    return this.boundedNumber('limits', 'scoutMaxDistanceMetres', 1000, 100, 50000);
  }
  get mapNativeZoom(): number {
    return Math.trunc(this.boundedNumber('map', 'nativeZoom', 17, 10, 22));
  }
  /** Never below the native zoom. */
  get mapMaxZoom(): number {
    return Math.max(this.boundedNumber('map', 'maxZoom', 18, 10, 22), this.mapNativeZoom);
  }
  get tileUrlTemplate(): string {
    return this.urlSetting('map', 'tileUrl', this.defaultTileUrl, true);
  }
  get osrmUrl(): string {
    return this.urlSetting('routing', 'osrmUrl', builtInAddresses.osrmUrl);
  }
  get valhallaUrl(): string {
    return this.urlSetting('routing', 'valhallaUrl', builtInAddresses.valhallaUrl);
  }
  get photonUrl(): string {
    return this.urlSetting('search', 'photonUrl', builtInAddresses.photonUrl);
  }
  get nominatimUrl(): string {
    return this.urlSetting('search', 'nominatimUrl', builtInAddresses.nominatimUrl);
  }
  get supportUrl(): string {
    return this.urlSetting('links', 'supportUrl', builtInAddresses.supportUrl);
  }
  get supportEmail(): string {
    const value = trimmedOrEmpty(member(this.section('links'), 'supportEmail'));
    return emailPattern.test(value) ? value : builtInAddresses.supportEmail;
  }
  get playStoreUrl(): string {
    return this.urlSetting('links', 'playStoreUrl', builtInAddresses.playStoreUrl);
  }
  /** "" opens nothing. */
  get appStoreUrl(): string {
    return this.urlSetting('links', 'appStoreUrl', builtInAddresses.appStoreUrl);
  }
  get directApkUrl(): string {
    return this.urlSetting('links', 'directApkUrl', builtInAddresses.directApkUrl);
  }
  get playMode(): PlayUpdateMode {
    const value = trimmedOrEmpty(member(this.section('updates'), 'playMode'));
    return (playModes.includes(value) ? value : 'flexible') as PlayUpdateMode;
  }
  get playMinBuild(): number {
    return Math.trunc(this.boundedNumber('updates', 'playMinBuild', 0, 0, 1_000_000));
  }
  get iosLatestBuild(): number {
    return Math.trunc(this.boundedNumber('updates', 'iosLatestBuild', 0, 0, 1_000_000));
  }
  get reviewEnabled(): boolean {
    return this.sectionEnabled('review');
  }
  get reviewCooldownDays(): number {
    return Math.trunc(this.boundedNumber('review', 'cooldownDays', 90, 7, 730));
  }
  get reviewCooldownMs(): number {
    return this.reviewCooldownDays * dayMs;
  }
  get reviewMomentsBeforePrompt(): number {
    return Math.trunc(this.boundedNumber('review', 'momentsBeforePrompt', 2, 1, 50));
  }
  get tourEnabled(): boolean {
    return this.sectionEnabled('tour');
  }
  /** 0: no minimum. */
  get minAndroidBuild(): number {
    return Math.trunc(this.boundedNumber('minVersion', 'android', 0, 0, 1_000_000));
  }
  get minVersionMessage(): BilingualText {
    return BilingualText.read(member(this.section('minVersion'), 'message'));
  }

  // --- records ---

  announcements(): Announcement[] {
    return readAnnouncements(this.document);
  }
  get faqCategories(): FaqCategory[] {
    return readFaqCategories(this.document);
  }
  get reportWatermark(): ReportWatermarkSettings {
    return readReportWatermark(this.document);
  }
}
