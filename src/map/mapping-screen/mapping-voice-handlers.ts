import { uiText } from '../../core/texts/ui-text';
import type { MapDrawingSession } from '../drawing/map-drawing-session';
import { PointPlacementResult } from '../drawing/point-placement-result';
import type { MappingVoiceHandlers, MappingVoiceReply } from './mapping-screen-parts';

/** What the voice commands drive on the mapping screen. */
export interface VoiceDrivenScreen {
  readonly session: MapDrawingSession;
  readonly drawMode: boolean;
  dropPoint(voiceLanguage?: string): Promise<PointPlacementResult>;
  setDrawMode(value: boolean): void;
  resetDrawing(): void;
  closeBoundary(): void;
  acceptBoundary(): Promise<void>;
  /** The text key of why the drawing cannot be saved as it is, or null. */
  boundaryProblem(): string | null;
}

/**
 * The screen's answers to voice commands: a text in the reply language, or none when the hub's
 * own confirmation says enough.
 */
export function mappingVoiceHandlers(screen: VoiceDrivenScreen): MappingVoiceHandlers {
  const reply = (key: string, language: string): MappingVoiceReply => ({ text: uiText(key, language) });
  const session = screen.session;
  return {
    dropPoint: async (language) => {
      // Corners come from taps in draw mode; a spoken drop adds nothing there.
      if (screen.drawMode) return reply('voice_ok_drawMode', language);
      switch (await screen.dropPoint(language)) {
        case PointPlacementResult.closed:
          return reply('voice_ok_closeShape', language);
        case PointPlacementResult.rejectedClosed:
          return reply('map_boundary_already_closed', language);
        case PointPlacementResult.cancelled:
          return reply('map_capture_cancelled', language);
        case PointPlacementResult.rejectedUnstable:
          return reply('map_capture_retry', language);
        default:
          return null;
      }
    },
    walkMode: async () => {
      screen.setDrawMode(false);
      return null;
    },
    drawMode: async () => {
      screen.setDrawMode(true);
      return null;
    },
    undo: async (language) => {
      if (!session.canUndo) return reply('voice_nothing_to_undo', language);
      session.undo();
      return null;
    },
    redo: async (language) => {
      if (!session.canRedo) return reply('voice_nothing_to_redo', language);
      session.redo();
      return null;
    },
    resetShape: async () => {
      screen.resetDrawing();
      return null;
    },
    closeShape: async (language) => {
      if (session.points.length >= 3 && !session.isClosed) {
        screen.closeBoundary();
        return null;
      }
      return reply(session.isClosed ? 'map_boundary_already_closed' : 'map_close_boundary_first', language);
    },
    saveField: async (language) => {
      const problem = screen.boundaryProblem();
      if (problem !== null) return reply(problem, language);
      void screen.acceptBoundary();
      return null;
    },
  };
}
