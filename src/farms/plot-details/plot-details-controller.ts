import { debugLog, errorText } from '../../core/debug-log';
import { saveFailureText } from '../../core/store/storage-failure';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { uiText } from '../../core/texts/ui-text';
import { normaliseRing, type GeoPoint } from '../../map';
import type { Clock } from '../../platform/clock';
import type { CropInfo } from '../crops/crop-info';
import type { FarmRecord } from '../farm-record';
import type { CropCycleStatus } from '../farm-replies';
import type { FarmDetails } from '../farm-repository';
import { acceptSowingDate, type SowingDateRange } from '../save-farm/save-farm-rules';
import { plotText } from './plot-details-texts';
import { isoDate, newCropDateRange } from './plot-formats';

export interface PlotDetailsDeps {
  farm: FarmRecord;
  farms: {
    cropCycle(farmId: string): Promise<CropCycleStatus | null>;
    updateDetails(farm: FarmRecord, details: FarmDetails): Promise<unknown>;
  };
  crops: { getCrops(options?: { forceRefresh?: boolean }): Promise<readonly CropInfo[]>; cropNameIn?(name: string, language: string): string };
  /** The server's answer whether the corners may still move; only a real true allows it. */
  canEditBoundary: (farmId: string) => Promise<boolean>;
  /** The farm's advisories for its crop, from the server or else those kept on the phone. */
  advisoryHistory: (farmId: string, cropName: string) => Promise<readonly unknown[]>;
  /** Whether an advisory is known for the farm and crop. */
  hasAdvisory: (farmId: string, cropName: string) => boolean;
  /** The boundary editor behind its gate; the saved farm, or null when nothing was saved. */
  editBoundary: (farm: FarmRecord) => Promise<FarmRecord | null>;
  clock: Clock;
  haptics: { mediumImpact(): void; selectionClick(): void };
  /** The app language, read at each use. */
  language: () => string;
  /** A red snack bar of four seconds. */
  showError: (text: string) => void;
  /** The boundary was saved: a short green message. */
  showBoundarySaved: (text: string) => void;
  /** Closes the sheet: true when something was saved. */
  done: (changed: boolean) => void;
}

const tag = '[PlotDetailsScreen]';
export const maxPlotNameLength = 160;
/** The counter under the name shows from this length on. */
export const nameCounterFrom = 121;

/**
 * The plot details sheet apart from React: the name, the lock of the boundary, the crop's names,
 * the crop cycle and a new crop. The three loads of the opening run side by side and each writes
 * only its own fields; every step that waited checks that the sheet is still shown.
 */
export class PlotDetailsController extends ChangeNotifier {
  readonly ring: readonly GeoPoint[];
  private nameText: string;
  private nameRefused = false;
  private isSaving = false;
  private isEditingBoundary = false;
  private lockedFlag = false;
  private names: { en: string; ur: string | null } | null = null;
  private cycle: CropCycleStatus | null = null;
  private choices: readonly CropInfo[] = [];
  private cropMode = false;
  private chosenCrop: CropInfo | null = null;
  private newDate: string;
  private isShown = false;

  constructor(private readonly deps: PlotDetailsDeps) {
    super();
    this.ring = normaliseRing(deps.farm.latLngPoints);
    this.nameText = deps.farm.name;
    this.newDate = isoDate(deps.clock.now());
  }

  // ---- what the view reads

  get farm(): FarmRecord {
    return this.deps.farm;
  }
  get shown(): boolean {
    return this.isShown;
  }
  get name(): string {
    return this.nameText;
  }
  get nameError(): string | null {
    return this.nameRefused ? plotText('nameRequired', this.deps.language()) : null;
  }
  get saving(): boolean {
    return this.isSaving;
  }
  get onServer(): boolean {
    return this.deps.farm.id !== '';
  }
  private get cropName(): string {
    return this.deps.farm.crop ?? '';
  }
  /** The lock as the sheet shows it: the server's answer or the phone's, and any advisory known now. */
  get boundaryLocked(): boolean {
    if (this.lockedFlag) return true;
    if (!this.onServer) return false;
    try {
      return this.deps.hasAdvisory(this.deps.farm.id, this.cropName);
    } catch {
      return false;
    }
  }
  /** The crop as the tile shows it: the catalogue's name, else the stored crop, else "—". */
  cropText(language: string): string {
    const found = this.names === null ? null : language === 'ur' ? this.names.ur : this.names.en;
    // A farm stored by its crop's name alone is named as the catalogue names that crop.
    const crop = this.deps.farm.crop ?? '';
    return found || (crop !== '' && this.deps.crops.cropNameIn ? this.deps.crops.cropNameIn(crop, language) : crop) || '—';
  }
  /** Known only while the server allows a new crop. */
  get cropCycle(): CropCycleStatus | null {
    return this.cycle;
  }
  get newCropChoices(): readonly CropInfo[] {
    return this.choices;
  }
  get newCropMode(): boolean {
    return this.cropMode;
  }
  get newCrop(): CropInfo | null {
    return this.chosenCrop;
  }
  get newSowingDate(): string {
    return this.newDate;
  }
  get newDateRange(): SowingDateRange {
    return newCropDateRange(this.deps.clock.now());
  }

  private changed(): void {
    if (this.isShown) this.notifyListeners();
  }

  // ---- opening and closing

  open(): void {
    if (this.isShown) return;
    this.isShown = true;
    if (this.onServer) {
      try {
        if (this.deps.hasAdvisory(this.deps.farm.id, this.cropName)) this.lockedFlag = true;
      } catch (error) {
        debugLog(`${tag} advisory status unreadable: ${errorText(error)}`);
      }
    }
    void this.resolveCropName();
    void this.loadCropCycle();
    void this.checkBoundaryEligibility();
  }

  close(): void {
    this.isShown = false;
  }

  async resolveCropName(): Promise<void> {
    try {
      const crops = await this.deps.crops.getCrops({ forceRefresh: true });
      const crop = crops.find((c) => c.id === this.deps.farm.cropId);
      if (crop === undefined || !this.isShown) return;
      this.names = { en: crop.nameEn, ur: crop.nameUr };
      this.changed();
    } catch (error) {
      debugLog(`${tag} crop name unavailable: ${errorText(error)}`);
    }
  }

  async loadCropCycle(): Promise<void> {
    if (!this.onServer) return;
    try {
      const cycle = await this.deps.farms.cropCycle(this.deps.farm.id);
      if (!this.isShown || cycle?.canChangeCrop !== true) return;
      const crops = await this.deps.crops.getCrops();
      if (!this.isShown) return;
      this.cycle = cycle;
      this.choices = crops;
      this.changed();
    } catch (error) {
      debugLog(`${tag} crop cycle unavailable: ${errorText(error)}`);
    }
  }

  async checkBoundaryEligibility(): Promise<void> {
    if (!this.onServer) return;
    const { id } = this.deps.farm;
    try {
      const canEdit = await this.deps.canEditBoundary(id);
      if (!this.isShown) return;
      this.lockedFlag = !canEdit;
      this.changed();
      return;
    } catch (error) {
      debugLog(`${tag} boundary eligibility unavailable: ${errorText(error)}`);
    }
    try {
      const history = await this.deps.advisoryHistory(id, this.cropName);
      if (!this.isShown || history.length === 0) return;
      this.lockedFlag = true;
      this.changed();
    } catch (error) {
      debugLog(`${tag} advisory history unavailable: ${errorText(error)}`);
    }
  }

  // ---- fields

  setName(text: string): void {
    if (this.isSaving) return;
    this.nameText = text.slice(0, maxPlotNameLength);
    this.nameRefused = false;
    this.changed();
  }

  startNewCrop(): void {
    if (this.isSaving) return;
    this.cropMode = true;
    this.changed();
  }

  /** Leaves the new-crop form; the picked date stays for the next time it opens. */
  cancelNewCrop(): void {
    if (this.isSaving) return;
    this.cropMode = false;
    this.chosenCrop = null;
    this.changed();
  }

  chooseNewCrop(id: string): void {
    if (this.isSaving) return;
    this.chosenCrop = this.choices.find((crop) => crop.id === id) ?? null;
    this.changed();
  }

  pickNewSowingDate(value: string): void {
    if (this.isSaving || !this.isShown) return;
    const accepted = acceptSowingDate(value, this.newDateRange);
    if (accepted === null) return;
    this.newDate = accepted;
    this.changed();
  }

  // ---- actions

  /** One editor at a time: a second tap while the gate asks the server does nothing. */
  async editBoundary(): Promise<void> {
    if (this.isSaving || this.isEditingBoundary || !this.onServer) return;
    this.deps.haptics.selectionClick();
    this.isEditingBoundary = true;
    let updated: FarmRecord | null = null;
    try {
      updated = await this.deps.editBoundary(this.deps.farm);
    } catch (error) {
      debugLog(`${tag} boundary editor failed: ${errorText(error)}`);
    } finally {
      this.isEditingBoundary = false;
    }
    if (!this.isShown) return;
    if (updated !== null) {
      this.deps.showBoundarySaved(uiText('boundary_saved', this.deps.language()));
      this.deps.done(true);
      return;
    }
    await this.checkBoundaryEligibility();
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    const name = this.nameText.trim();
    if (name === '') {
      this.nameRefused = true;
      this.changed();
      return;
    }
    const crop = this.chosenCrop;
    if (this.cropMode && crop === null) {
      this.deps.showError(uiText('crop_pick_one', this.deps.language()));
      return;
    }
    this.deps.haptics.mediumImpact();
    this.isSaving = true;
    this.changed();
    const newCrop = this.cropMode && crop !== null ? crop : null;
    try {
      await this.deps.farms.updateDetails(this.deps.farm, {
        name,
        crop: newCrop?.nameEn ?? null,
        cropId: newCrop?.id ?? null,
        sowingDate: newCrop ? this.newDate : null,
      });
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`${tag} save failed: ${errorText(error)}`);
      this.isSaving = false;
      this.changed();
      const language = this.deps.language();
      this.deps.showError(saveFailureText(error, language));
      return;
    }
    if (this.isShown) this.deps.done(true);
  }
}
