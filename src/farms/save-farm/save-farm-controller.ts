import { DateTime } from '../../core/date-time';
import { debugLog, errorText } from '../../core/debug-log';
import { ApiException, apiErrorText } from '../../core/errors/api-exception';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { uiText } from '../../core/texts/ui-text';
import type { PointQualityEntry } from '../../map';
import type { Clock } from '../../platform/clock';
import type { AppFiles } from '../../platform/files';
import type { PhotoPicker, PhotoSource } from '../../platform/photo-picker';
import type { CropInfo } from '../crops/crop-info';
import { farmPhotoEncoding } from '../farm-card/farm-photo-change';
import type { BoundaryDuplicateCheck, FarmSaveResult } from '../farm-replies';
import type { NewFarm } from '../farm-repository';
import { photoDirectory } from '../farm-sync';
import { GeoPoint } from '../../map';
import type { FormAnchor, FormTourStep, SaveFarmParts } from './save-farm-parts';
import type { SaveFormDraft, SaveFormFields } from './save-form-draft';
import {
  acceptSowingDate,
  cropDisplayName,
  cropOptionsOf,
  farmImagesFolder,
  keptPhotoName,
  matchTypedCrop,
  maxFarmPhotos,
  pickMessage,
  sortPickedPhotos,
  sowingDateRange,
  todayYmd,
  validateFarmForm,
  type CropOption,
  type FormErrors,
  type SowingDateRange,
} from './save-farm-rules';

/** A corner as the drawing session holds it. */
export interface RingPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface SaveFarmStore {
  findDuplicateBoundary(points: readonly GeoPoint[]): Promise<BoundaryDuplicateCheck>;
  storeNewFarm(farm: NewFarm): Promise<FarmSaveResult>;
}

export interface SaveFarmControllerDeps {
  /** The closed ring, its first corner repeated at the end; never changed here. */
  ring: readonly RingPoint[];
  farms: SaveFarmStore;
  crops: { getCrops(): Promise<readonly CropInfo[]> };
  session: { gpsQualityList(): PointQualityEntry[]; reset(): void };
  files: AppFiles;
  picker: PhotoPicker;
  clock: Clock;
  lowData: () => boolean;
  sowingAheadDays: () => number;
  /** The app language, read at each use. */
  language: () => string;
  /** The photo-source sheet; null when it was dismissed. */
  chooseSource: (photoCount: number) => Promise<PhotoSource | null>;
  /** Whether the camera may be used, asking the farmer as the screen would. */
  cameraAllowed: () => Promise<boolean>;
  /** A short message over the screen that outlives the form. */
  showToast: (text: string, isError: boolean) => void;
  /** Makes the home screen the only route. */
  goHome: () => void;
  parts?: SaveFarmParts;
  /** The unsaved form kept beside the boundary draft; none keeps it in memory only. */
  draft?: SaveFormDraft | null;
}

/** A photo the farmer picked. */
export interface FormPhoto {
  readonly id: number;
  readonly bytes: Uint8Array;
  /** Its file in the unsaved form's folder; null when the phone refused to keep it there. */
  readonly draftPath: string | null;
  /** Set once the photo is in the farm photo folder, so a second attempt does not copy it again. */
  readonly keptPath: string | null;
}

const tag = '[SaveFarmForm]';

/**
 * The state and actions of the save-farm form, apart from React: the fields, the crop catalogue,
 * the photos, the checks and the save. Every step that waited checks that the form is still
 * shown before it changes anything or says anything.
 */
export class SaveFarmController extends ChangeNotifier {
  readonly anchors = {
    shape: anchor(),
    name: anchor(),
    crop: anchor(),
    date: anchor(),
    photo: anchor(),
    submit: anchor(),
  };

  private nameText = '';
  private cropText = '';
  private dateText: string;
  private photoList: FormPhoto[] = [];
  private nextPhotoId = 1;
  private isSaving = false;
  private isDone = false;
  private options: CropOption[] = [];
  private cropId: string | null = null;
  private fieldErrors: FormErrors = { name: null, crop: null };
  private isShown = false;
  private tourStarted = false;
  /** The farmer changed a field since the form opened: a kept form read late must not undo it. */
  private touched = false;
  private restoring: Promise<void> | null = null;

  constructor(private readonly deps: SaveFarmControllerDeps) {
    super();
    this.dateText = todayYmd(deps.clock.now());
  }

  // ---- what the view reads

  get shown(): boolean {
    return this.isShown;
  }
  get ring(): readonly RingPoint[] {
    return this.deps.ring;
  }
  get name(): string {
    return this.nameText;
  }
  get crop(): string {
    return this.cropText;
  }
  get sowingDate(): string {
    return this.dateText;
  }
  get photos(): readonly FormPhoto[] {
    return this.photoList;
  }
  get saving(): boolean {
    return this.isSaving;
  }
  get done(): boolean {
    return this.isDone;
  }
  get cropOptions(): readonly CropOption[] {
    return this.options;
  }
  get selectedCropId(): string | null {
    return this.cropId;
  }
  get errors(): FormErrors {
    return this.fieldErrors;
  }
  /** Remove, add and submit wait while a save runs and after it succeeded. */
  get locked(): boolean {
    return this.isSaving || this.isDone;
  }
  get dateRange(): SowingDateRange {
    return sowingDateRange(this.deps.clock.now(), this.deps.sowingAheadDays());
  }

  language(): string {
    return this.deps.language();
  }

  private text(key: string, args?: readonly string[]): string {
    return uiText(key, this.language(), args);
  }

  private changed(): void {
    if (this.isShown) this.notifyListeners();
  }

  // ---- opening and closing

  /** The form is on screen: the catalogue is asked for. Called again after a remount. */
  open(): void {
    if (this.isShown) return;
    this.isShown = true;
    void this.loadCrops();
    void this.restoreDraft();
  }

  /** The form as the farmer left it (a reload, a page the phone ended): its fields and photos, read once. */
  restoreDraft(): Promise<void> {
    this.restoring ??= this.readDraft();
    return this.restoring;
  }

  private async readDraft(): Promise<void> {
    const draft = this.deps.draft;
    if (!draft) return;
    const restored = await draft.read();
    if (restored === null || !this.isShown) return;
    if (!this.touched) {
      const { name, crop, cropId, sowingDate } = restored.fields;
      this.nameText = name;
      this.cropText = crop;
      this.cropId = cropId;
      if (sowingDate !== '') this.dateText = sowingDate;
    }
    const kept = restored.photos.map(({ path, bytes }) => ({ id: this.nextPhotoId++, bytes, draftPath: path, keptPath: null }));
    this.photoList = [...kept, ...this.photoList].slice(0, maxFarmPhotos);
    this.writeDraft();
    this.changed();
  }

  private get fields(): SaveFormFields {
    return { name: this.nameText, crop: this.cropText, cropId: this.cropId, sowingDate: this.dateText };
  }

  /** A change of the farmer's: the form is kept as it now is. */
  private keep(): void {
    this.touched = true;
    this.writeDraft();
  }

  private writeDraft(): void {
    const paths = this.photoList.map((p) => p.draftPath).filter((path): path is string => path !== null);
    this.deps.draft?.write(this.fields, paths);
  }

  /** After the first frame: the form's tour, once. */
  afterFirstFrame(): void {
    if (!this.isShown || this.tourStarted) return;
    this.tourStarted = true;
    const a = this.anchors;
    const step = (ref: FormAnchor, name: string): FormTourStep => ({ anchor: ref, titleKey: `tour_form_${name}_title`, bodyKey: `tour_form_${name}_body` });
    this.deps.parts?.startTour?.(
      'save_form',
      [step(a.shape, 'shape'), step(a.name, 'name'), step(a.crop, 'crop'), step(a.date, 'date'), step(a.photo, 'image'), step(a.submit, 'submit')],
      350,
      () => this.isShown,
    );
  }

  close(): void {
    this.isShown = false;
  }

  async loadCrops(): Promise<void> {
    let crops: readonly CropInfo[];
    try {
      crops = await this.deps.crops.getCrops();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // The crop field still takes a typed name.
      debugLog(`${tag} crop list unavailable: ${error.message}`);
      return;
    }
    if (!this.isShown) return;
    this.options = cropOptionsOf(crops);
    this.changed();
  }

  // ---- fields

  // A refused field's message goes once the farmer changes that field; checks run only on submit.
  setName(text: string): void {
    this.nameText = text;
    this.fieldErrors = { ...this.fieldErrors, name: null };
    this.keep();
    this.changed();
  }

  /** A change the farmer typed: a name that is exactly a catalogue crop's picks that crop. */
  typeCrop(text: string): void {
    this.cropText = text;
    this.cropId = matchTypedCrop(this.options, text);
    this.fieldErrors = { ...this.fieldErrors, crop: null };
    this.keep();
    this.changed();
  }

  chooseCrop(option: CropOption): void {
    this.cropText = cropDisplayName(option, this.language());
    this.cropId = option.id;
    this.fieldErrors = { ...this.fieldErrors, crop: null };
    this.keep();
    this.changed();
  }

  /** A date from the picker; one outside the range or unreadable leaves the field as it was. */
  pickSowingDate(value: string): void {
    const accepted = acceptSowingDate(value, this.dateRange);
    if (accepted === null) return;
    this.dateText = accepted;
    this.keep();
    this.changed();
  }

  // ---- photos

  async addPhotos(): Promise<void> {
    // A photo picked now would miss the farm being saved and go with the form.
    if (this.locked) return;
    if (this.photoList.length >= maxFarmPhotos) {
      this.deps.showToast(this.text('photos_limit_reached', [String(maxFarmPhotos)]), true);
      return;
    }
    const source = await this.deps.chooseSource(this.photoList.length);
    if (source === null || !this.isShown) return;
    const freeSlots = maxFarmPhotos - this.photoList.length;
    const encoding = farmPhotoEncoding(this.deps.lowData());
    let picked: Uint8Array[];
    try {
      if (source === 'camera') {
        if (!(await this.deps.cameraAllowed()) || !this.isShown) return;
        picked = listOf(await this.deps.picker.pickImage('camera', encoding));
      } else if (freeSlots === 1) {
        picked = listOf(await this.deps.picker.pickImage('gallery', encoding));
      } else {
        picked = await this.deps.picker.pickImages(encoding, freeSlots);
      }
    } catch (error) {
      debugLog(`[SaveFarm] photo pick failed: ${errorText(error)}`);
      if (this.isShown) this.deps.showToast(this.text('error_generic'), true);
      return;
    }
    if (!this.isShown || picked.length === 0) return;
    const outcome = sortPickedPhotos(picked, freeSlots, (bytes) => bytes.length);
    // Each one goes to the phone's files at once: the page may end before the farm is saved.
    const added: FormPhoto[] = [];
    for (const bytes of outcome.accepted) {
      const draftPath = this.deps.draft ? await this.deps.draft.keepPhoto(bytes) : null;
      added.push({ id: this.nextPhotoId++, bytes, draftPath, keptPath: null });
    }
    // Room is counted again: the list may have changed while the picker was open.
    const room = Math.max(0, maxFarmPhotos - this.photoList.length);
    for (const photo of added.slice(room)) if (photo.draftPath !== null) void this.deps.draft?.dropPhoto(photo.draftPath);
    this.photoList = [...this.photoList, ...added.slice(0, room)];
    this.keep();
    this.changed();
    const message = pickMessage(outcome);
    if (message) this.deps.showToast(this.text(message.key, message.args), true);
  }

  removePhoto(id: number): void {
    if (this.locked) return;
    const removed = this.photoList.find((photo) => photo.id === id);
    this.photoList = this.photoList.filter((photo) => photo.id !== id);
    if (removed?.draftPath) void this.deps.draft?.dropPhoto(removed.draftPath);
    this.keep();
    this.changed();
  }

  /**
   * Writes the photos into the app's files under names of our own and gives their paths, cover
   * first. A photo that cannot be written fails the save: it exists nowhere else.
   */
  async copyPhotos(): Promise<string[]> {
    const paths: string[] = [];
    for (let i = 0; i < this.photoList.length; i++) {
      const photo = this.photoList[i];
      if (photo.keptPath !== null) {
        paths.push(photo.keptPath);
        continue;
      }
      const path = `${farmImagesFolder}/${keptPhotoName(DateTime.now(this.deps.clock).microsecondsSinceEpoch, i, photo.bytes)}`;
      await this.deps.files.writeFile(photoDirectory, path, photo.bytes);
      const kept = { ...photo, keptPath: path };
      this.photoList = this.photoList.map((p) => (p.id === photo.id ? kept : p));
      paths.push(path);
    }
    return paths;
  }

  // ---- saving

  async save(): Promise<void> {
    if (this.locked) return;
    this.fieldErrors = validateFarmForm(this.nameText, this.cropText);
    if (this.fieldErrors.name !== null || this.fieldErrors.crop !== null) {
      this.changed();
      return;
    }
    this.isSaving = true;
    this.changed();
    try {
      const points = this.deps.ring.map((p) => new GeoPoint(p.lat, p.lng));
      const duplicate = await this.deps.farms.findDuplicateBoundary(points);
      if (duplicate.found) {
        if (!this.isShown) return;
        this.deps.showToast(this.text('duplicate_farm_rejected'), true);
        this.isSaving = false;
        this.changed();
        return;
      }
      if (!this.isShown) return;
      const gpsQuality = this.deps.session.gpsQualityList();
      const [cover = '', ...extra] = await this.copyPhotos();
      const crop = this.cropText.trim();
      const sowingDate = this.dateText.trim();
      const result = await this.deps.farms.storeNewFarm({
        crop: crop === '' ? null : crop,
        cropId: this.cropId,
        gpsQuality,
        mappingMode: 'plot',
        name: this.nameText.trim(),
        sowingDate: sowingDate === '' ? null : sowingDate,
        points,
        localImagePath: cover,
        localExtraImagePaths: extra,
      });
      this.countPositiveMoment();
      this.afterSave(this.text(result.synced ? 'farm_saved' : 'farm_saved_local_syncing'));
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`${tag} save failed: ${errorText(error)}`);
      const message = error instanceof ApiException ? apiErrorText(error, this.language()) : this.text('local_save_failed');
      this.deps.showToast(message, true);
      this.isSaving = false;
      this.changed();
    }
  }

  private countPositiveMoment(): void {
    const record = this.deps.parts?.recordPositiveMoment;
    if (!record) return;
    Promise.resolve()
      .then(record)
      .catch(() => undefined);
  }

  private afterSave(message: string): void {
    // The farm holds its own copies of the photos now; the unsaved form is done with.
    void this.deps.draft?.clear();
    if (!this.isShown) return;
    this.isDone = true;
    this.changed();
    try {
      this.deps.session.reset();
    } catch (error) {
      debugLog(`${tag} drawing reset failed: ${errorText(error)}`);
    }
    this.deps.showToast(message, false);
    const parts = this.deps.parts;
    if (parts?.say && parts.voiceModeOn?.()) {
      try {
        parts.say(message, this.language());
      } catch {
        // Speech is a courtesy; the farm is saved.
      }
    }
    this.deps.goHome();
  }
}

function anchor(): FormAnchor {
  return { current: null };
}

function listOf(photo: Uint8Array | null): Uint8Array[] {
  return photo === null ? [] : [photo];
}
