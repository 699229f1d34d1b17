import type { FloatingMessages } from '../../core/components/floating-message';
import { DateTime, type NowSource } from '../../core/date-time';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { uiText } from '../../core/texts/ui-text';
import { palette } from '../../core/theme/app-theme';
import { farmAdvisoryKey, type FarmRecord } from '../../farms';
import type { GeoPoint } from '../../map';
import type { Haptics } from '../../platform/haptics';
import type { Permissions } from '../../platform/permissions';
import type { VoiceReply } from '../../voice';
import type { AdvisoryJobTracker } from '../advisory-job-tracker';
import type { AdvisoryStatusProvider } from '../advisory-status-provider';
import { ensureNotificationPermission } from './notification-permission';
import { isDateAfterToday, advisoryAfterSowingText, sowingDateOf } from './sowing-date';

const requestSentColour = '#059669';
const requestSentMs = 5000;
const noCoordinateMs = 4000;

/** What the block is built with. */
export interface FarmAdvisoryInputs {
  farm: FarmRecord;
  /** The card's title. */
  title: string;
  language: string;
}

/** What the advisory screens need to open a farm's advisories. */
export interface OpenFarmAdvisoryRequest {
  cropName: string;
  farmKey: string;
  title: string;
  firstPoint: GeoPoint;
  areaHectares: number;
  points: GeoPoint[];
  sowing: DateTime;
  /** Whether the block is still shown: a flow that outlives it shows nothing. */
  isShown?: () => boolean;
}

export interface FarmAdvisoryFlowsDeps {
  status: AdvisoryStatusProvider;
  jobs: AdvisoryJobTracker;
  messages: FloatingMessages;
  haptics: Haptics;
  permissions: Permissions;
  clock: NowSource;
  /** The language dialog over the root navigator: "en", "ur", or null when dismissed. */
  showLanguageSheet: (language: string) => Promise<string | null>;
  /** Opens the farm's advisories and resolves when they close; null while the app has no such screen. */
  openFarmAdvisory: ((request: OpenFarmAdvisoryRequest) => Promise<void>) | null;
}

/** The crop the advisories are for: the farm's crop, else its name, else the card's title. */
export function advisoryCropName(farm: Pick<FarmRecord, 'crop' | 'name'>, title: string): string {
  if (farm.crop !== null && farm.crop !== '') return farm.crop;
  if (farm.name !== '') return farm.name;
  return title;
}

/**
 * The flows of one farm's advisory block: asking for a new advisory, opening the saved ones, and
 * the answer to the voice command. Lives as long as the block; once disposed, flows still running
 * change nothing and show nothing.
 */
export class FarmAdvisoryFlows extends ChangeNotifier {
  private requestingFlag = false;
  private openingFlag = false;
  private attached = false;
  private inputs: FarmAdvisoryInputs;

  constructor(
    private readonly deps: FarmAdvisoryFlowsDeps,
    inputs: FarmAdvisoryInputs,
  ) {
    super();
    this.inputs = inputs;
  }

  /** The block was built again, maybe for another record of the farm. */
  update(inputs: FarmAdvisoryInputs): void {
    this.inputs = inputs;
  }

  /** The block is shown; flows check it after every wait. */
  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  /** Whether the saved advisories can be opened from here. */
  get canOpen(): boolean {
    return this.deps.openFarmAdvisory !== null;
  }

  get requesting(): boolean {
    return this.requestingFlag;
  }

  get opening(): boolean {
    return this.openingFlag;
  }

  get farmKey(): string {
    return farmAdvisoryKey(this.inputs.farm);
  }

  get cropName(): string {
    return advisoryCropName(this.inputs.farm, this.inputs.title);
  }

  get sowingAhead(): boolean {
    return isDateAfterToday(sowingDateOf(this.inputs.farm), this.deps.clock);
  }

  private get shown(): boolean {
    return this.attached && !this.disposed;
  }

  private setRequesting(value: boolean): void {
    if (!this.shown || this.requestingFlag === value) return;
    this.requestingFlag = value;
    this.notifyListeners();
  }

  private setOpening(value: boolean): void {
    if (!this.shown || this.openingFlag === value) return;
    this.openingFlag = value;
    this.notifyListeners();
  }

  private noCoordinate(language: string): void {
    this.deps.messages.show(uiText('no_coordinate_found', language), '', {
      colour: palette.error,
      language,
      durationMs: noCoordinateMs,
      placement: 'bottom',
    });
  }

  chooseLanguage(): Promise<string | null> {
    return this.deps.showLanguageSheet(this.inputs.language);
  }

  /** Asks for a new advisory: the sowing and boundary checks, the language, then the job. */
  async startRequest(): Promise<void> {
    if (this.requestingFlag) return;
    const { farm, title, language } = this.inputs;
    const { messages } = this.deps;
    if (this.sowingAhead) {
      messages.snackBar(advisoryAfterSowingText(farm, language), language);
      return;
    }
    const farmKey = this.farmKey;
    const cropName = this.cropName;
    this.setRequesting(true);
    try {
      this.deps.haptics.mediumImpact();
      const chosen = await this.chooseLanguage();
      if (!this.shown) return;
      if (chosen === null) return;
      if (farm.latLngPoints.length === 0) {
        this.noCoordinate(language);
        return;
      }
      this.deps.jobs.requestAdvisory({
        farmKey,
        cropName,
        farmName: title,
        language: chosen,
        statusProvider: this.deps.status,
        appLanguage: language,
      });
      messages.show(uiText('adv_request_sent', language), '', { colour: requestSentColour, language, durationMs: requestSentMs, placement: 'bottom' });
      void ensureNotificationPermission(this.deps.permissions);
    } catch {
      if (this.shown) messages.snackBar(uiText('error_generic', language), language);
    } finally {
      this.setRequesting(false);
    }
  }

  /** Opens the farm's advisories; resolves when they close. */
  async openAdvisory(): Promise<void> {
    if (this.openingFlag) return;
    this.setOpening(true);
    const { farm, title, language } = this.inputs;
    try {
      const points = farm.latLngPoints;
      if (points.length === 0) {
        this.noCoordinate(language);
        return;
      }
      const sowing = sowingDateOf(farm) ?? DateTime.now(this.deps.clock);
      this.deps.haptics.mediumImpact();
      await this.deps.openFarmAdvisory?.({
        cropName: this.cropName,
        farmKey: this.farmKey,
        title,
        firstPoint: points[0],
        areaHectares: farm.areaHectares,
        points,
        sowing,
        isShown: () => this.shown,
      });
    } finally {
      this.setOpening(false);
    }
  }

  /** The farm's answer to the voice command for its advisory, in the reply language. */
  async handleVoiceRequest(replyLanguage: string): Promise<VoiceReply> {
    const { title } = this.inputs;
    const { farmKey, cropName } = this;
    if (this.deps.jobs.isTracking(farmKey, cropName)) {
      return { text: uiText('voice_advisory_busy', replyLanguage, [title]), keepListening: false };
    }
    if (!this.deps.status.hasAdvisory(farmKey, cropName)) {
      // No request can start before sowing: asking the language would hear the answer as a command.
      if (this.sowingAhead) return { text: advisoryAfterSowingText(this.inputs.farm, replyLanguage), keepListening: false };
      void this.startRequest();
      // The language dialog hears the answer.
      return { text: uiText('voice_advisory_language_ask', replyLanguage), keepListening: true };
    }
    void this.openAdvisory();
    return { text: uiText('voice_advisory_opening', replyLanguage, [title]), keepListening: false };
  }
}

