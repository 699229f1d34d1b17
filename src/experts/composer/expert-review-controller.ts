import type { AudioPlayer } from '../../platform/audio-player';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppFiles } from '../../platform/files';
import type { Haptics } from '../../platform/haptics';
import type { PhotoEncoding, PhotoPicker, PhotoSource } from '../../platform/photo-picker';
import type { VoiceRecorder } from '../../platform/voice-recorder';
import type { DateTime } from '../../core/date-time';
import { debugLog, errorText } from '../../core/debug-log';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { isStorageFailure } from '../../core/store/storage-failure';
import { ExpertReviewException, ExpertReviewStage } from '../expert-review-exception';
import type { ExpertReviewSubmission } from '../expert-review-service';
import { draftKey, type ExpertDraft } from '../outbox-document';
import { isOutboxCopy } from '../outbox-paths';
import { levelOfDb, withLevel } from './voice-levels';

export const VoiceState = { idle: 'idle', ready: 'ready', recording: 'recording' } as const;
export type VoiceState = (typeof VoiceState)[keyof typeof VoiceState];

export const maxQuestionLength = 1000;
export const draftDebounceMs = 500;
export const levelIntervalMs = 110;
export const lengthTickMs = 200;

export interface ExpertReviewInput {
  farmId: string;
  advisoryId?: string | null;
  farmName: string;
  cropName: string;
  language: string;
  sowingDate: DateTime;
  centre: { lat: number; lng: number };
}

export interface ExpertReviewDeps {
  input: ExpertReviewInput;
  outbox: {
    loadDraft(owner: string, key: string): Promise<ExpertDraft | null>;
    saveDraft(owner: string, key: string, draft: ExpertDraft): Promise<void>;
  };
  service: { submit(question: ExpertReviewSubmission): Promise<unknown> };
  /** The signed-in user id, read without waiting. */
  owner: () => string | null;
  files: AppFiles;
  clock: Clock;
  haptics: Haptics;
  picker: PhotoPicker;
  recorder: VoiceRecorder;
  player: AudioPlayer;
  lowData: () => boolean;
  /** The rationale and the platform's prompt; true when granted and the screen still shows, "noDevice" when the phone has none. */
  askPermission: (forMicrophone: boolean) => Promise<boolean | 'noDevice'>;
  /** A snack bar with the key's text in the composer's language. */
  showMessage: (key: string) => void;
  /** Closes the sheet with whether the question was sent. */
  closeSheet: (sent: boolean) => void;
}

/** The photo's reduction: smaller and rougher when the farmer saves mobile data. */
export function expertPhotoEncoding(lowData: boolean): PhotoEncoding {
  return lowData ? { maxWidth: 1280, maxHeight: 1800, quality: 55 } : { maxWidth: 1800, maxHeight: 1800, quality: 82 };
}

type SaveOutcome = 'written' | 'skipped' | 'failed';

/**
 * The question composer's state and operations: the draft kept as the farmer works, the photo,
 * the voice note and the send. Every step after a wait checks that the sheet still shows.
 */
export class ExpertReviewController extends ChangeNotifier {
  photo: string | null = null;
  question = '';
  submitting = false;
  sent = false;
  unavailableHandled = false;
  restoring = false;
  owner: string | null = null;
  stage: ExpertReviewStage = ExpertReviewStage.saving;

  voiceState: VoiceState = VoiceState.idle;
  voicePath: string | null = null;
  lengthMs = 0;
  levels: number[] = [];
  playing = false;
  playPositionMs = 0;
  /** Set while a recording runs; drives the record button's halos. */
  recordingStartedAt: number | null = null;

  private loadedSource: string | null = null;
  /** The recorder runs: its file is only written when it stops, so no draft may name it yet. */
  private recorderActive = false;
  private shownFlag = false;
  private draftTimer: TimerHandle | null = null;
  private levelTimer: TimerHandle | null = null;
  private lengthTimer: TimerHandle | null = null;
  /** After a draft that could not be read, nothing is written until the farmer changes something. */
  private restoreFailed = false;
  private changedSinceRestore = false;
  /** Photos this composer picked, deleted once the outbox holds its own copy. */
  private readonly ownPhotos = new Set<string>();
  private unsubscribers: Array<() => void> = [];
  private sendTaken = false;
  private voiceToggling = false;
  /** The question is being queued: the outbox drops its draft, so no save may bring it back. */
  private queueing = false;

  constructor(private readonly deps: ExpertReviewDeps) {
    super();
  }

  get input(): ExpertReviewInput {
    return this.deps.input;
  }

  /** The composer's language: "ur" or English. */
  get language(): 'en' | 'ur' {
    return this.deps.input.language === 'ur' ? 'ur' : 'en';
  }

  /** The sent view's Done. */
  done(): void {
    this.deps.closeSheet(true);
  }

  get shown(): boolean {
    return this.shownFlag;
  }

  get key(): string {
    return draftKey(this.deps.input.farmId, this.deps.input.advisoryId);
  }

  get canSend(): boolean {
    return this.photo !== null || this.voicePath !== null || this.question.trim() !== '';
  }

  get voiceSeconds(): number {
    return Math.max(0, Math.floor(this.lengthMs / 1000));
  }

  private changed(): void {
    if (this.shownFlag) this.notifyListeners();
  }

  open(): void {
    if (this.shownFlag) return;
    this.shownFlag = true;
    void this.restoreDraft();
    const { player } = this.deps;
    this.unsubscribers.push(
      player.onPosition((ms) => {
        if (!this.playing || !this.shownFlag) return;
        this.playPositionMs = ms;
        this.changed();
      }),
      player.onComplete(() => {
        this.loadedSource = null;
        if (!this.shownFlag) return;
        this.playing = false;
        this.playPositionMs = 0;
        this.changed();
      }),
    );
  }

  /** The sheet has gone: the last save without waiting, then everything let go. */
  override dispose(): void {
    if (!this.shownFlag) return;
    this.shownFlag = false;
    this.deps.clock.clearTimeout(this.draftTimer);
    this.draftTimer = null;
    // A recording under way is stopped, which writes its file, so the draft keeps it.
    const startedAt = this.recordingStartedAt;
    const recorded = this.recorderActive
      ? this.deps.recorder.stop().then(
          (path) => {
            this.recorderActive = false;
            // Without a file the draft must not name one: the outbox would refuse the whole draft.
            this.voicePath = path;
            if (path === null) return;
            if (startedAt !== null) this.lengthMs = this.deps.clock.nowMs() - startedAt;
          },
          (error: unknown) => {
            this.recorderActive = false;
            this.voicePath = null;
            debugLog(`[ExpertReview] recording failed to stop: ${errorText(error)}`);
          },
        )
      : Promise.resolve();
    void recorded.then(() => this.writeDraft()).then((outcome) => {
      if (outcome === 'written' || this.sent) void this.deleteOwnPhotos();
    });
    this.stopTimers();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    void this.deps.recorder.release().catch(() => undefined);
    void this.deps.player.release().catch(() => undefined);
    super.dispose();
  }

  // ---- draft ----

  private draftObject(): ExpertDraft {
    const files: Record<string, string> = {};
    if (this.photo !== null) files.image = this.photo;
    if (this.voicePath !== null && !this.recorderActive) files.voice = this.voicePath;
    return { question: this.question, duration: this.voiceSeconds, files };
  }

  private async writeDraft(): Promise<SaveOutcome> {
    const owner = this.owner;
    if (this.restoring || this.sent || this.queueing || owner === null) return 'skipped';
    if (this.restoreFailed && !this.changedSinceRestore) return 'skipped';
    try {
      await this.deps.outbox.saveDraft(owner, this.key, this.draftObject());
      return 'written';
    } catch (error) {
      debugLog(`[ExpertReview] draft save failed: ${errorText(error)}`);
      if (this.shownFlag) this.deps.showMessage('local_save_failed');
      return 'failed';
    }
  }

  /** True when written or skipped, false when the write failed. */
  async saveDraft(): Promise<boolean> {
    return (await this.writeDraft()) !== 'failed';
  }

  async restoreDraft(): Promise<void> {
    const owner = this.deps.owner();
    this.owner = owner === '' ? null : owner;
    if (this.owner === null) return;
    this.restoring = true;
    try {
      const draft = await this.deps.outbox.loadDraft(this.owner, this.key);
      if (!this.shownFlag || draft === null) return;
      const files = draft.files ?? {};
      this.question = typeof draft.question === 'string' ? draft.question.slice(0, maxQuestionLength) : '';
      this.photo = typeof files.image === 'string' && files.image !== '' ? files.image : null;
      const voice = typeof files.voice === 'string' && files.voice !== '' ? files.voice : null;
      this.voicePath = voice;
      this.lengthMs = typeof draft.duration === 'number' && Number.isFinite(draft.duration) ? Math.max(0, draft.duration) * 1000 : 0;
      if (voice !== null) this.voiceState = VoiceState.ready;
      this.changed();
    } catch (error) {
      debugLog(`[ExpertReview] draft restore failed: ${errorText(error)}`);
      this.restoreFailed = true;
      if (this.shownFlag) this.deps.showMessage('local_save_failed');
    } finally {
      this.restoring = false;
    }
  }

  private markChanged(): void {
    this.changedSinceRestore = true;
  }

  /** The field's new value: longer text is refused, and the autosave waits for a pause. */
  setQuestion(text: string): void {
    if (text.length > maxQuestionLength || text === this.question) return;
    this.question = text;
    this.markChanged();
    this.deps.clock.clearTimeout(this.draftTimer);
    this.draftTimer = null;
    if (!this.restoring) {
      this.draftTimer = this.deps.clock.setTimeout(() => {
        this.draftTimer = null;
        void this.saveDraft();
      }, draftDebounceMs);
    }
    this.changed();
  }

  // ---- photo ----

  async pickPhoto(source: PhotoSource): Promise<void> {
    try {
      if (source === 'camera' && !((await this.deps.askPermission(false)) === true && this.shownFlag)) return;
      this.deps.haptics.selectionClick();
      const bytes = await this.deps.picker.pickImage(source, expertPhotoEncoding(this.deps.lowData()));
      if (bytes === null || !this.shownFlag) return;
      const path = `expert_photo_${this.deps.clock.nowMs()}.jpg`;
      try {
        await this.deps.files.writeFile('documents', path, bytes);
      } catch (error) {
        debugLog(`[ExpertReview] photo not kept: ${errorText(error)}`);
        if (this.shownFlag) this.deps.showMessage('local_save_failed');
        return;
      }
      this.ownPhotos.add(path);
      if (!this.shownFlag) return;
      this.photo = path;
      this.markChanged();
      this.changed();
      await this.saveDraft();
    } catch (error) {
      debugLog(`[ExpertReview] photo failed: ${errorText(error)}`);
      if (this.shownFlag) this.deps.showMessage('expert_review_error_camera');
    }
  }

  removePhoto(): void {
    this.deps.haptics.selectionClick();
    this.photo = null;
    this.markChanged();
    this.changed();
    void this.saveDraft();
  }

  private async deleteOwnPhotos(): Promise<void> {
    for (const path of this.ownPhotos) {
      if (isOutboxCopy(path)) continue;
      await this.deps.files.deleteFile('documents', path).catch(() => undefined);
    }
    this.ownPhotos.clear();
  }

  // ---- voice ----

  /** The record button; a tap while its last start or stop is still under way is ignored. */
  async toggleRecording(): Promise<void> {
    // A second start would open a second microphone, a second stop would find none and report a failure.
    if (this.voiceToggling) return;
    this.voiceToggling = true;
    try {
      await (this.voiceState === VoiceState.recording ? this.finishRecording() : this.startRecording());
    } finally {
      this.voiceToggling = false;
    }
  }

  async startRecording(): Promise<void> {
    if (this.voiceState === VoiceState.recording) return;
    try {
      const allowed = await this.deps.askPermission(true);
      if (!this.shownFlag) return;
      if (allowed === 'noDevice') {
        this.deps.showMessage('expert_review_error_no_mic');
        return;
      }
      if (!allowed) return;
      if (!(await this.deps.recorder.hasPermission())) {
        this.deps.showMessage('expert_review_error_mic');
        return;
      }
      const path = `expert_voice_${this.deps.clock.nowMs()}.${this.deps.recorder.fileExtension()}`;
      await this.deps.recorder.start(path);
      if (!this.shownFlag) {
        // The sheet went while the microphone opened; its release found nothing to let go yet.
        await this.deps.recorder.release().catch(() => undefined);
        return;
      }
      this.recorderActive = true;
      await this.deleteOwnRecording();
      if (!this.shownFlag) return;
      this.deps.haptics.mediumImpact();
      this.levels = [];
      this.recordingStartedAt = this.deps.clock.nowMs();
      this.levelTimer = this.deps.clock.setInterval(() => this.onLevel(this.deps.recorder.amplitudeDb()), levelIntervalMs);
      this.lengthTimer = this.deps.clock.setInterval(() => {
        if (!this.shownFlag || this.recordingStartedAt === null) return;
        this.lengthMs = this.deps.clock.nowMs() - this.recordingStartedAt;
        this.changed();
      }, lengthTickMs);
      this.voiceState = VoiceState.recording;
      this.voicePath = path;
      this.lengthMs = 0;
      this.markChanged();
      this.changed();
    } catch (error) {
      debugLog(`[ExpertReview] recording failed to start: ${errorText(error)}`);
      this.stopRecordingMeters();
      if (this.shownFlag) this.deps.showMessage(microphoneMissing(error) ? 'expert_review_error_no_mic' : 'expert_review_error_record');
    }
  }

  onLevel(db: number): void {
    if (!this.shownFlag) return;
    this.levels = withLevel(this.levels, levelOfDb(db));
    this.changed();
  }

  private stopTimers(): void {
    this.deps.clock.clearInterval(this.levelTimer);
    this.deps.clock.clearInterval(this.lengthTimer);
    this.levelTimer = null;
    this.lengthTimer = null;
  }

  stopRecordingMeters(): void {
    this.stopTimers();
    this.recordingStartedAt = null;
  }

  async finishRecording(): Promise<void> {
    const startedAt = this.recordingStartedAt;
    try {
      const path = await this.deps.recorder.stop().finally(() => (this.recorderActive = false));
      const elapsed = startedAt === null ? this.lengthMs : this.deps.clock.nowMs() - startedAt;
      this.stopRecordingMeters();
      if (!this.shownFlag) return;
      this.deps.haptics.mediumImpact();
      if (path !== null && (await this.deps.files.exists('documents', path))) {
        this.voicePath = path;
        this.lengthMs = elapsed;
        this.voiceState = VoiceState.ready;
        this.playPositionMs = 0;
        this.markChanged();
        this.changed();
        await this.saveDraft();
        return;
      }
      this.voiceState = VoiceState.idle;
      this.voicePath = null;
      this.changed();
      this.deps.showMessage('expert_review_error_record');
    } catch (error) {
      debugLog(`[ExpertReview] recording failed to stop: ${errorText(error)}`);
      this.stopRecordingMeters();
      if (!this.shownFlag) return;
      this.voiceState = VoiceState.idle;
      this.voicePath = null;
      this.changed();
      this.deps.showMessage(isStorageFailure(error) ? 'local_save_failed' : 'expert_review_error_record');
    }
  }

  /** Ends the recorder without keeping a note; what the state shows stays (the way out only). */
  async stopRecorder(): Promise<void> {
    try {
      await this.deps.recorder.stop().finally(() => (this.recorderActive = false));
    } catch (error) {
      debugLog(`[ExpertReview] recorder stop failed: ${errorText(error)}`);
    }
    this.stopRecordingMeters();
  }

  async togglePlayback(): Promise<void> {
    const path = this.voicePath;
    if (path === null) return;
    this.deps.haptics.selectionClick();
    const { player } = this.deps;
    try {
      if (this.playing) {
        await player.pause();
        this.playing = false;
      } else {
        if (this.loadedSource === path) await player.resume();
        else {
          await player.play({ file: path });
          this.loadedSource = path;
        }
        this.playing = true;
      }
    } catch (error) {
      debugLog(`[ExpertReview] playback failed: ${errorText(error)}`);
      this.playing = false;
    }
    this.changed();
  }

  async deleteVoiceNote(): Promise<void> {
    this.deps.haptics.selectionClick();
    await this.deps.player.stop().catch(() => undefined);
    await this.deleteOwnRecording();
    this.loadedSource = null;
    if (!this.shownFlag) return;
    this.voicePath = null;
    this.voiceState = VoiceState.idle;
    this.lengthMs = 0;
    this.playPositionMs = 0;
    this.playing = false;
    this.levels = [];
    this.markChanged();
    this.changed();
  }

  /** Deletes the note's file unless the outbox owns it; failures are ignored. */
  async deleteOwnRecording(): Promise<void> {
    const path = this.voicePath;
    if (path === null || isOutboxCopy(path)) return;
    try {
      if (await this.deps.files.exists('documents', path)) await this.deps.files.deleteFile('documents', path);
    } catch {
      /* a left-over file costs space only */
    }
  }

  // ---- send and the ways out ----

  async submit(): Promise<void> {
    // Taken before the first wait: a second tap lands before the sheet shows the send under way.
    if (this.sendTaken || this.submitting || !this.canSend) return;
    this.sendTaken = true;
    try {
      await this.send();
    } finally {
      this.sendTaken = false;
    }
  }

  private async send(): Promise<void> {
    if (this.voiceState === VoiceState.recording) await this.finishRecording();
    await this.deps.player.stop().catch(() => undefined);
    if (!this.shownFlag) return;
    this.playing = false;
    this.deps.haptics.mediumImpact();
    this.submitting = true;
    this.stage = this.photo !== null ? ExpertReviewStage.uploadingImage : this.voicePath !== null ? ExpertReviewStage.uploadingVoice : ExpertReviewStage.saving;
    this.changed();
    this.deps.clock.clearTimeout(this.draftTimer);
    this.draftTimer = null;
    await this.saveDraft();
    const { input } = this.deps;
    this.queueing = true;
    try {
      await this.deps.service.submit({
        farmId: input.farmId,
        advisoryId: input.advisoryId ?? null,
        farmName: input.farmName,
        cropName: input.cropName,
        language: input.language,
        sowingDate: input.sowingDate,
        latitude: input.centre.lat,
        longitude: input.centre.lng,
        voiceSeconds: this.voiceSeconds,
        questionText: this.question,
        photo: this.photo,
        voice: this.voicePath,
        onStage: (stage) => {
          if (!this.shownFlag) return;
          this.stage = stage;
          this.changed();
        },
      });
    } catch (error) {
      // The draft saved just before is still there.
      this.queueing = false;
      if (!this.shownFlag) return;
      this.submitting = false;
      this.changed();
      this.deps.showMessage(error instanceof ExpertReviewException ? error.code : 'expert_review_error_save');
      return;
    }
    if (!this.shownFlag) return;
    this.deps.haptics.heavyImpact();
    this.submitting = false;
    this.sent = true;
    this.changed();
    await this.deleteOwnRecording();
  }

  /** The feature switch as the sheet reads it; off starts the exit once. */
  featureSwitch(enabled: boolean): void {
    if (enabled || this.sent || this.submitting || this.unavailableHandled) return;
    this.unavailableHandled = true;
    this.deps.clock.setTimeout(() => void this.leaveUnavailable(), 0);
  }

  async leaveUnavailable(): Promise<void> {
    if (!this.shownFlag) return;
    if (this.voiceState === VoiceState.recording) await this.stopRecorder();
    await this.deps.player.stop().catch(() => undefined);
    // A stopped recording still counts as the farmer's work.
    this.markChanged();
    await this.saveDraft();
    if (!this.shownFlag) return;
    this.deps.showMessage('expert_review_unavailable');
    this.deps.closeSheet(false);
  }

  /** The close button and the back gesture. */
  async close(): Promise<void> {
    if (this.submitting) return;
    if (!this.sent && this.canSend) {
      if (this.voiceState === VoiceState.recording) await this.finishRecording();
      if (!(await this.saveDraft())) return;
      if (this.shownFlag) this.deps.closeSheet(false);
      return;
    }
    await this.stopRecorder();
    if (!this.sent) await this.deleteOwnRecording();
    this.deps.closeSheet(this.sent);
  }

  /** The app went to the background: a running recording is finished (which saves), else a save. */
  onBackground(): void {
    if (this.voiceState === VoiceState.recording) void this.finishRecording();
    else void this.saveDraft();
  }
}

// The browser's names for a microphone that is not there or that another app holds.
const missingMicrophoneErrors = new Set(['NotFoundError', 'NotReadableError', 'OverconstrainedError']);
function microphoneMissing(error: unknown): boolean {
  return missingMicrophoneErrors.has((error as { name?: string } | null)?.name ?? '');
}
