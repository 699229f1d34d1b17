import { DateTime } from '../../core/date-time';
import { debugLog, errorText } from '../../core/debug-log';
import { saveFailureText } from '../../core/store/storage-failure';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { uiText } from '../../core/texts/ui-text';
import type { Clock } from '../../platform/clock';
import type { AppFiles } from '../../platform/files';
import type { PhotoPicker } from '../../platform/photo-picker';
import type { CropInfo } from '../crops/crop-info';
import { farmPhotoEncoding } from '../farm-card/farm-photo-change';
import type { FarmRecord } from '../farm-record';
import type { PlotDetails } from '../farm-repository';
import { photoDirectory } from '../farm-sync';
import { acceptSowingDate, farmImagesFolder, keptPhotoName, type SowingDateRange } from '../save-farm/save-farm-rules';
import { makePlotDateRange } from './make-plot-dates';

export interface MakePlotDeps {
  farm: FarmRecord;
  farms: { convertToPlot(farm: FarmRecord, plot: PlotDetails): Promise<unknown> };
  crops: { getCrops(): Promise<readonly CropInfo[]> };
  files: AppFiles;
  picker: PhotoPicker;
  clock: Clock;
  haptics: { mediumImpact(): void };
  lowData: () => boolean;
  sowingAheadDays: () => number;
  /** The app language, read at each use. */
  language: () => string;
  /** Whether the camera may be used, asking the farmer as the screen would. */
  cameraAllowed: () => Promise<boolean>;
  /** A snack bar of four seconds, red for an error, else green. */
  showSnack: (text: string, isError: boolean) => void;
  /** Closes the sheet: the farm is a plot now. */
  converted: () => void;
}

/** The photo the farmer took: its bytes for the preview and its file among the farm photos. */
export interface PlotPhoto {
  readonly bytes: Uint8Array;
  readonly path: string;
}

const tag = '[MakePlotSheet]';
const cameraQuality = 75;
export const maxPlotNameLength = 160;

/**
 * The make-plot sheet apart from React: the name, crop, sowing date and photo of a general map
 * becoming a crop plot, and the one conversion. Every step that waited checks that the sheet is
 * still shown before it changes anything or says anything.
 */
export class MakePlotController extends ChangeNotifier {
  private nameText: string | null = null;
  private nameErrorKey: string | null = null;
  private cropList: readonly CropInfo[] = [];
  private loadFailed = false;
  private chosenCrop: CropInfo | null = null;
  private date: string | null = null;
  private takenPhoto: PlotPhoto | null = null;
  private isSaving = false;
  private isShown = false;

  constructor(private readonly deps: MakePlotDeps) {
    super();
  }

  // ---- what the view reads

  get shown(): boolean {
    return this.isShown;
  }
  /** Made on first use with the farm's name. */
  get name(): string {
    this.nameText ??= this.deps.farm.name;
    return this.nameText;
  }
  get nameError(): string | null {
    return this.nameErrorKey;
  }
  get crops(): readonly CropInfo[] {
    return this.cropList;
  }
  get cropLoadFailed(): boolean {
    return this.loadFailed;
  }
  get selectedCrop(): CropInfo | null {
    return this.chosenCrop;
  }
  /** "yyyy-MM-dd", or null before one is picked. */
  get sowingDate(): string | null {
    return this.date;
  }
  get photo(): PlotPhoto | null {
    return this.takenPhoto;
  }
  get saving(): boolean {
    return this.isSaving;
  }
  get dateRange(): SowingDateRange {
    return makePlotDateRange(this.deps.clock.now(), this.deps.sowingAheadDays());
  }

  private text(key: string): string {
    return uiText(key, this.deps.language());
  }

  private changed(): void {
    if (this.isShown) this.notifyListeners();
  }

  // ---- opening and closing

  open(): void {
    if (this.isShown) return;
    this.isShown = true;
    void this.loadCrops();
  }

  close(): void {
    this.isShown = false;
  }

  async loadCrops(): Promise<void> {
    try {
      const crops = await this.deps.crops.getCrops();
      if (!this.isShown) return;
      this.cropList = crops;
    } catch (error) {
      debugLog(`${tag} crop list unavailable: ${errorText(error)}`);
      if (!this.isShown) return;
      this.loadFailed = true;
    }
    this.changed();
  }

  retryCrops(): void {
    this.loadFailed = false;
    this.changed();
    void this.loadCrops();
  }

  // ---- fields

  setName(text: string): void {
    if (this.isSaving) return;
    this.nameText = text.slice(0, maxPlotNameLength);
    this.nameErrorKey = null;
    this.changed();
  }

  chooseCrop(id: string): void {
    if (this.isSaving) return;
    this.chosenCrop = this.cropList.find((crop) => crop.id === id) ?? null;
    this.changed();
  }

  /** A date from the picker; one outside the range or unreadable changes nothing. */
  pickSowingDate(value: string): void {
    if (this.isSaving || !this.isShown) return;
    const accepted = acceptSowingDate(value, this.dateRange);
    if (accepted === null) return;
    this.date = accepted;
    this.changed();
  }

  /**
   * One photo from the rear camera, kept among the farm photos under a name of ours. A photo the
   * phone cannot keep is not taken: it would exist nowhere once the sheet closes.
   */
  async pickPhoto(): Promise<void> {
    if (this.isSaving) return;
    if (!(await this.deps.cameraAllowed()) || !this.isShown) return;
    let bytes: Uint8Array | null;
    try {
      bytes = await this.deps.picker.pickImage('camera', { ...farmPhotoEncoding(this.deps.lowData()), quality: cameraQuality });
    } catch (error) {
      debugLog(`${tag} photo not taken: ${errorText(error)}`);
      if (this.isShown) this.deps.showSnack(this.text('error_generic'), true);
      return;
    }
    if (bytes === null || !this.isShown) return;
    const path = `${farmImagesFolder}/${keptPhotoName(DateTime.now(this.deps.clock).microsecondsSinceEpoch, 0, bytes)}`;
    try {
      await this.deps.files.writeFile(photoDirectory, path, bytes);
    } catch (error) {
      debugLog(`${tag} photo not kept: ${errorText(error)}`);
      if (this.isShown) this.deps.showSnack(this.text('local_save_failed'), true);
      return;
    }
    if (!this.isShown) return;
    this.takenPhoto = { bytes, path };
    this.changed();
  }

  // ---- converting

  async save(): Promise<void> {
    if (this.isSaving) return;
    const name = this.name.trim();
    if (name === '') {
      this.nameErrorKey = 'please_enter_farm_name';
      this.changed();
      return;
    }
    const crop = this.chosenCrop;
    if (crop === null) {
      this.deps.showSnack(this.text('crop_pick_one'), true);
      return;
    }
    if (this.date === null) {
      this.deps.showSnack(this.text('sowing_date'), true);
      return;
    }
    this.deps.haptics.mediumImpact();
    this.isSaving = true;
    this.changed();
    try {
      await this.deps.farms.convertToPlot(this.deps.farm, {
        name,
        crop: crop.nameEn,
        cropId: crop.id,
        sowingDate: this.date,
        photoPath: this.takenPhoto?.path ?? '',
      });
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`${tag} conversion failed: ${errorText(error)}`);
      this.isSaving = false;
      this.changed();
      const language = this.deps.language();
      this.deps.showSnack(saveFailureText(error, language), true);
      return;
    }
    if (!this.isShown) return;
    // Saving stays set while the sheet closes.
    this.deps.showSnack(this.text('make_plot_done'), false);
    this.deps.converted();
  }
}
