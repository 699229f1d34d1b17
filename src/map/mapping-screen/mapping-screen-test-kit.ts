// Shared set-up of the mapping screen controller tests: the real drawing session on fake time,
// scripted location and lifecycle, and fakes for the map's camera, the dialogs and the farm store.
import { FakeClock } from '../../platform/clock';
import { MemoryFilePicker } from '../../platform/file-picker';
import { MemoryHaptics } from '../../platform/haptics';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { MemoryLocationService, type LocationPermission, type PositionFix } from '../../platform/location';
import { MemoryPreferences } from '../../platform/preferences';
import { DocumentStore } from '../../core/store/document-store';
import { DraftStore } from '../../core/store/draft-store';
import { MemorySqlDriver } from '../../platform/sql/memory-sql-driver';
import { fix, offset, origin } from '../drawing/drawing-test-kit';
import { MapDrawingSession } from '../drawing/map-drawing-session';
import { GeoPoint } from '../geo/geo-point';
import { KmlImportService } from '../kml/kml-import-service';
import { xmldomParser } from '../kml/kml-test-kit';
import type { FitPadding, MapCamera } from '../mapping-view/map-camera-controller';
import { FarmMappingController, type GeneralMapFarm, type GeneralMapStore } from './farm-mapping-controller';
import type { MappingCamera } from './mapping-camera';
import type { LocationPromptKind, MappingDialogs } from './mapping-dialogs';
import type { MappingMode } from './mapping-mode';

export { fix, offset, origin };

/**
 * Records moves and fits instead of drawing them. Setting laidOut to false makes its calls throw,
 * as the interface promises while no map is attached.
 */
export class FakeCamera implements MappingCamera {
  center = new GeoPoint(30.3753, 69.3451);
  zoom = 18;
  laidOut = true;
  readonly moves: { center: GeoPoint; zoom: number }[] = [];
  readonly fits: { points: GeoPoint[]; padding: FitPadding }[] = [];

  camera(): MapCamera {
    if (!this.laidOut) throw new Error('the map is not ready');
    return { center: this.center, zoom: this.zoom };
  }
  moveTo(center: GeoPoint, zoom: number): void {
    // Called for its throw alone, before anything changes, so a failed move leaves the centre, the
    // zoom and the record untouched.
    this.camera();
    this.center = center;
    this.zoom = zoom;
    this.moves.push({ center, zoom });
  }
  fitToPoints(points: readonly GeoPoint[], padding: FitPadding): void {
    this.camera();
    // The points are copied so that later changes to the caller's array cannot alter the record.
    // The centre and zoom stay as they were, and limits are not recorded.
    this.fits.push({ points: [...points], padding });
  }
}

/** A dialog that stays open until the test answers it. */
export class OpenDialog<T> {
  private resolve: ((value: T) => void) | null = null;
  readonly closed: Promise<T>;
  constructor() {
    // A promise runs its executor at once, so resolve is set before the constructor returns and
    // answer can be called straight away.
    this.closed = new Promise<T>((r) => {
      this.resolve = r;
    });
  }
  /**
   * A promise settles once, so a second answer changes nothing.
   */
  answer(value: T): void {
    this.resolve?.(value);
  }
}

/**
 * Location prompts and guides are only noted and resolve at once, while the mode and name dialogs
 * stay open until the test answers them. A test that needs an open guide puts its own function in
 * place of mappingGuide.
 */
export class FakeDialogs implements MappingDialogs {
  readonly prompts: LocationPromptKind[] = [];
  readonly modeDialogs: OpenDialog<MappingMode | null>[] = [];
  readonly nameDialogs: OpenDialog<string | null>[] = [];
  guides = 0;

  async locationPrompt(kind: LocationPromptKind): Promise<void> {
    this.prompts.push(kind);
  }
  chooseMappingMode(): Promise<MappingMode | null> {
    const dialog = new OpenDialog<MappingMode | null>();
    this.modeDialogs.push(dialog);
    return dialog.closed;
  }
  askGeneralMapName(): Promise<string | null> {
    const dialog = new OpenDialog<string | null>();
    this.nameDialogs.push(dialog);
    return dialog.closed;
  }
  async mappingGuide(): Promise<void> {
    this.guides++;
  }
  /**
   * The newest dialog, so the test must first do what opens one; earlier ones stay in modeDialogs.
   */
  get openMode(): OpenDialog<MappingMode | null> {
    return this.modeDialogs[this.modeDialogs.length - 1];
  }
  get openName(): OpenDialog<string | null> {
    return this.nameDialogs[this.nameDialogs.length - 1];
  }
}

/** The farm store's two calls, over a list of stored rings. */
export class FakeFarms implements GeneralMapStore {
  readonly stored: GeneralMapFarm[] = [];
  failure: Error | null = null;

  async findDuplicateBoundary(points: GeneralMapFarm['points']): Promise<{ found: boolean }> {
    // Corners are compared in order as text with six decimals: latitudes 30.3753 and 30.37530004
    // both become 30.375300 and match. The same ring begun at another corner gives another key and
    // counts as new.
    const key = (ps: GeneralMapFarm['points']) => ps.map((p) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).join(';');
    return { found: this.stored.some((f) => key(f.points) === key(points)) };
  }
  async storeNewFarm(farm: GeneralMapFarm): Promise<void> {
    // Thrown before the push, so a failed save leaves the stored list as it was.
    if (this.failure) throw this.failure;
    this.stored.push(farm);
  }
}

/**
 * Every option may be left out. To open the screen again as after a restart, pass on the stores
 * and the clock of the first kit.
 */
export interface KitOptions {
  permission?: LocationPermission;
  requestOutcome?: LocationPermission;
  serviceEnabled?: boolean;
  preferences?: MemoryPreferences;
  /** The phone's stores, shared by a kit that opens the screen again. */
  documents?: DocumentStore;
  drafts?: DraftStore;
  clock?: FakeClock;
}

/**
 * Wires a real controller and session to the fakes and returns all the parts, so a test can both
 * cause events and read results. Nothing starts until open is called.
 */
export function makeKit(options: KitOptions = {}) {
  const clock = options.clock ?? new FakeClock();
  const location = new MemoryLocationService();
  if (options.permission) location.permission = options.permission;
  if (options.requestOutcome) location.requestOutcome = options.requestOutcome;
  // Only an explicit false switches the service off; leaving the option out keeps the fake's own
  // default.
  if (options.serviceEnabled === false) location.serviceEnabled = false;
  const preferences = options.preferences ?? new MemoryPreferences();
  const lifecycle = new MemoryLifecycle();
  const haptics = new MemoryHaptics();
  const documents = options.documents ?? new DocumentStore(new MemorySqlDriver());
  // Built over the documents and preferences chosen above, so passing those two on is enough to
  // reach the drafts of an earlier kit.
  const drafts = options.drafts ?? new DraftStore(documents, preferences);
  const session = new MapDrawingSession({ clock, location, drafts });
  const camera = new FakeCamera();
  const dialogs = new FakeDialogs();
  const farms = new FakeFarms();
  // The flag is read at each call, so a test can go offline halfway by setting network.online.
  const network = { online: true, isOnline: async () => network.online };
  const messages: { text: string; isError: boolean }[] = [];
  // A plain object that the callbacks below read and count on; changing current is how a test
  // covers or uncovers the screen.
  const screen = { current: true, closed: 0, wentHome: 0 };
  const forms: { ring: GeoPoint[]; close: OpenDialog<void> }[] = [];
  const filePicker = new MemoryFilePicker();
  const controller = new FarmMappingController({
    session,
    location,
    lifecycle,
    clock,
    haptics,
    network,
    farms,
    dialogs,
    camera,
    language: () => 'en',
    showMessage: (text, isError) => messages.push({ text, isError }),
    isCurrentRoute: () => screen.current,
    closeScreen: () => screen.closed++,
    goHome: () => screen.wentHome++,
    // The ring is copied as it was when the form opened, and the returned promise stays pending
    // until the test answers that form's close.
    openSaveFarmForm: (ring) => {
      const close = new OpenDialog<void>();
      forms.push({ ring: [...ring], close });
      return close.closed;
    },
    kml: { filePicker, reader: new KmlImportService(xmldomParser) },
  });
  return {
    clock,
    location,
    preferences,
    documents,
    drafts,
    lifecycle,
    haptics,
    session,
    camera,
    dialogs,
    farms,
    network,
    messages,
    screen,
    forms,
    filePicker,
    controller,
    /** Opens the screen and lets its start-up settle. */
    async open() {
      controller.start();
      // Restoring is awaited before the clock is touched; the advance by zero then lets work that
      // is already due run without moving time on.
      await controller.whenRestored();
      await clock.advance(0);
    },
    /** Stands at the point: a few fixes dated now, so the position filter settles on it. */
    standAt(point: GeoPoint, accuracy = 5) {
      // The clock stands still in this loop, so all five fixes carry the same time.
      for (let i = 0; i < 5; i++) location.emit(fix(point, clock.nowMs(), accuracy));
    },
    /** Fixes every 500 ms from now, within half a metre of the point. */
    steadyAt(point: GeoPoint, count = 12): PositionFix[] {
      const t0 = clock.nowMs();
      // With the clock at 1000 and the default count, the twelve fixes are dated 1500, 2000 and so
      // on up to 7000, their offsets switching between 0.25 and -0.25. They are returned so a test
      // can compare results with them.
      const fixes = Array.from({ length: count }, (_, i) => fix(offset(point, i % 2 === 0 ? 0.25 : -0.25), t0 + 500 * (i + 1)));
      location.play(clock, fixes);
      return fixes;
    },
    /** Three tapped corners and the closing tap, in draw mode. */
    tapTriangle(at: GeoPoint = origin) {
      controller.setDrawMode(true);
      // The last tap lands beside the first corner, about 1.4 m away by 1 and 1, rather than on
      // it, so closing the ring depends on nearness and not on equal points.
      for (const p of [at, offset(at, 40), offset(at, 40, 40), offset(at, 1, 1)]) controller.onMapTap(p);
    },
  };
}

/**
 * Taken from what makeKit returns, so a part added there shows up in the type by itself.
 */
export type Kit = ReturnType<typeof makeKit>;
