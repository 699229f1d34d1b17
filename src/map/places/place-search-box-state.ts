/*
 * Holds what the place search field shows and decides when a search runs. Typing goes through a
 * debounce timer into a quick search, submitting can go straight to a full one, and both end in
 * the same async method, which sets status and results and notifies listeners. A generation
 * counter ties this together: a search remembers its number, and clearing, selecting or starting
 * another search moves the counter on, so a late answer no longer matches and is dropped. After
 * dispose no answer is applied either.
 */
import { ChangeNotifier } from '../../core/state/change-notifier';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { GeoPoint } from '../geo/geo-point';
import { parseCoordinateQuery, PlaceSearchFailure, type PlaceResult } from './place-result';

export const PlaceSearchStatus = { idle: 'idle', loading: 'loading', done: 'done', empty: 'empty', failed: 'failed' } as const;
export type PlaceSearchStatus = (typeof PlaceSearchStatus)[keyof typeof PlaceSearchStatus];

/** Typing rests this long before a search is sent. */
export const searchDebounceMs = 450;

export interface PlaceSearcher {
  quickSearch(query: string, language: string, bias: GeoPoint | null): Promise<PlaceResult[]>;
  fullSearch(query: string, language: string, bias: GeoPoint | null): Promise<PlaceResult[]>;
}

export interface PlaceSearchBoxDeps {
  service: PlaceSearcher;
  clock: Clock;
  /**
   * Called at the start of a search, so a changed language or map position counts from the next
   * search on.
   */
  language: () => string;
  biasPoint: () => GeoPoint | null;
  onSelected: (place: PlaceResult) => void;
  /** Takes the focus away from the field (the keyboard and the list close). */
  blur: () => void;
  /** Asks for the focus again, so the list stays open. */
  focus: () => void;
}

/**
 * The state of the mapping screen's search field: debounced quick searches, a full search when
 * the quick one finds nothing or the farmer asks for more, and answers of older queries dropped.
 */
export class PlaceSearchBoxState extends ChangeNotifier {
  text = '';
  status: PlaceSearchStatus = PlaceSearchStatus.idle;
  results: PlaceResult[] = [];
  /**
   * True once the shown results came from the full search, including the fallback after an empty
   * quick one.
   */
  fullSearchDone = false;
  private queryGeneration = 0;
  private debounceTimer: TimerHandle | null = null;
  private shown = true;

  constructor(private readonly deps: PlaceSearchBoxDeps) {
    super();
  }

  private cancelTimer(): void {
    this.deps.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  onTextChanged(text: string): void {
    this.text = text;
    this.cancelTimer();
    this.fullSearchDone = false;
    const trimmed = text.trim();
    if (trimmed.length < 2 && parseCoordinateQuery(trimmed) === null) {
      // The text is now too short to search, so a search still running for the longer text must
      // not reopen the list.
      this.queryGeneration += 1;
      this.status = PlaceSearchStatus.idle;
      this.results = [];
      this.notifyListeners();
      return;
    }
    // Loading is set before the debounce ends and the old results stay, so the view can keep them
    // on screen while the farmer types.
    this.status = PlaceSearchStatus.loading;
    this.notifyListeners();
    this.debounceTimer = this.deps.clock.setTimeout(() => {
      this.debounceTimer = null;
      void this.runSearch(trimmed, false);
    }, searchDebounceMs);
  }

  async runSearch(query: string, full: boolean): Promise<void> {
    const generation = ++this.queryGeneration;
    this.status = PlaceSearchStatus.loading;
    this.notifyListeners();
    const language = this.deps.language();
    const bias = this.deps.biasPoint();
    const current = () => this.shown && generation === this.queryGeneration;
    try {
      let answer = full ? await this.deps.service.fullSearch(query, language, bias) : await this.deps.service.quickSearch(query, language, bias);
      let fromFull = full;
      // The check on current() saves the second request when the query was superseded or the field
      // disposed during the first.
      if (!full && answer.length === 0 && current()) {
        answer = await this.deps.service.fullSearch(query, language, bias);
        fromFull = true;
      }
      if (!current()) return;
      this.fullSearchDone = fromFull;
      this.results = answer;
      this.status = answer.length === 0 ? PlaceSearchStatus.empty : PlaceSearchStatus.done;
      this.notifyListeners();
    } catch (error) {
      // A late failure must not overwrite the state of a newer search, whatever the error was.
      if (!current()) return;
      if (!(error instanceof PlaceSearchFailure)) throw error;
      this.results = [];
      this.status = PlaceSearchStatus.failed;
      this.notifyListeners();
    }
  }

  /** The keyboard's search key, and the "search more" row. */
  onSubmitted(): void {
    // A pending quick search would otherwise start after the full one and supersede it.
    this.cancelTimer();
    const trimmed = this.text.trim();
    if (trimmed === '') return;
    if (this.status === PlaceSearchStatus.done && this.results.length === 1) {
      this.selectResult(this.results[0]);
      return;
    }
    this.deps.focus();
    void this.runSearch(trimmed, true);
  }

  clear(): void {
    this.cancelTimer();
    this.queryGeneration += 1;
    this.text = '';
    this.status = PlaceSearchStatus.idle;
    this.results = [];
    this.fullSearchDone = false;
    this.notifyListeners();
  }

  selectResult(place: PlaceResult): void {
    this.cancelTimer();
    this.queryGeneration += 1;
    // Not the farmer's change: no search starts.
    this.text = place.name;
    this.deps.blur();
    this.status = PlaceSearchStatus.idle;
    this.results = [];
    this.notifyListeners();
    // Called last, when the list is already closed and the state idle, so the callback can change
    // the screen freely.
    this.deps.onSelected(place);
  }

  override dispose(): void {
    // A search still awaiting its answer checks this flag and then leaves the disposed notifier
    // alone.
    this.shown = false;
    this.cancelTimer();
    super.dispose();
  }
}
