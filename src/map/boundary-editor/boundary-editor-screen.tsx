/*
 * Runs the page for editing a saved farm's corners. An effect makes one editor, which is the
 * state, the pointer input and the camera that work together, and disposes of it when the page
 * goes or its inputs change. Touches on the map reach the state through the pointer input, buttons
 * call the state directly, and the view redraws from the state. The LeaveGuard links the route,
 * which exists before the page, to the question the page asks about unsaved changes.
 */
import { useEffect, useState } from 'react';
import type { ActiveRoute } from '../../core/navigator/navigator';
import { useAppLanguage } from '../../core/services/app-services';
import { useNotifier } from '../../core/state/use-notifier';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { palette } from '../../core/theme/app-theme';
import { useMapServices, type MapServices } from '../map-services';
import { MapCameraController } from '../mapping-view/map-camera-controller';
import { BoundaryEditorBar } from './boundary-editor-bar';
import { BoundaryEditorMap } from './boundary-editor-map';
import { BoundaryEditorState, type BoundaryFarm } from './boundary-editor-state';
import { BoundaryLeaveDialog } from './boundary-leave-dialog';
import { BoundaryPointerInput } from './boundary-pointer-input';
import { BoundarySummaryCard } from './boundary-summary-card';
import './boundary-editor.css';

export const errorMessageMs = 4_000;

/** What the route asks the page before the back button takes it away. */
export class LeaveGuard {
  /**
   * Filled by the page's effect and emptied by its cleanup; while it is null nothing can be lost,
   * so leaving is allowed.
   */
  ask: (() => Promise<boolean>) | null = null;

  mayLeave(): Promise<boolean> {
    return this.ask ? this.ask() : Promise.resolve(true);
  }
}

interface Editor {
  id: number;
  state: BoundaryEditorState;
  input: BoundaryPointerInput;
  camera: MapCameraController;
}

/**
 * Gives each editor a number of its own, which the screen uses as the React key of its view.
 */
let editorsMade = 0;

function makeEditor(services: MapServices, farm: BoundaryFarm, route: ActiveRoute, shown: () => boolean): Editor {
  const { container, platform, messages, providers } = services;
  const language = () => providers.language.language;
  // The state knows neither React nor the navigator: it reaches the outside through these
  // callbacks. The language is passed as a function so that a message uses the one in force when
  // it is shown.
  const state = new BoundaryEditorState({
    farm,
    store: container.farms,
    haptics: platform.haptics,
    language,
    showError: (text) => messages.show(text, '', { colour: palette.error, language: language(), durationMs: errorMessageMs }),
    isShown: shown,
    close: (updated) => route.close(updated),
  });
  return { id: ++editorsMade, state, input: new BoundaryPointerInput(state, platform.clock), camera: new MapCameraController() };
}

/**
 * The page on which the farmer moves, adds and removes the corners of a saved farm. It closes
 * with the saved farm, or with nothing when the farmer leaves.
 */
export function BoundaryEditorScreen({ farm, route, leave }: { farm: BoundaryFarm; route: ActiveRoute; leave: LeaveGuard }) {
  const services = useMapServices();
  const [editor, setEditor] = useState<Editor | null>(null);

  useEffect(() => {
    let shown = true;
    const { navigator, providers } = services;
    // The page counts as shown until its effect is cleaned up or its route has left the stack,
    // whichever comes first. A save that finishes later can ask this before it touches the screen.
    const made = makeEditor(services, farm, route, () => shown && navigator.routes.some((r) => r.id === route.id));
    leave.ask = async () => {
      if (made.state.mayLeave) return true;
      const answer = await navigator.push<boolean>({
        name: 'boundary-leave',
        kind: 'dialog',
        build: (dialog) => <BoundaryLeaveDialog language={providers.language.language} onAnswer={(a) => dialog.close(a)} />,
      });
      // A dialog closed without an answer does not give true, so the farmer stays on the page.
      return answer === true;
    };
    // The editor is made in the effect, not during render, so each run of the effect has its own
    // cleanup. StrictMode runs effects twice in development, and the first editor is then disposed
    // of and replaced.
    setEditor(made);
    return () => {
      shown = false;
      leave.ask = null;
      made.input.dispose();
      made.state.dispose();
    };
  }, [services, farm, route, leave]);

  if (!editor) return null;
  // The key forces a fresh view for a new editor. BoundaryEditorMap takes its input and camera
  // once, when it mounts, and would otherwise stay tied to the disposed ones.
  return <BoundaryEditorView key={editor.id} editor={editor} services={services} />;
}

function BoundaryEditorView({ editor, services }: { editor: Editor; services: MapServices }) {
  const language = useAppLanguage();
  // Subscribes the view to the state, so corners, areas and buttons follow each change it
  // announces.
  const state = useNotifier(editor.state);
  return (
    <div className="boundary-editor" lang={language} dir={textDirection(language)} data-testid="boundary-editor">
      <BoundaryEditorBar
        language={language}
        canUndo={state.canUndo}
        canReset={state.canReset}
        onClose={() => void services.navigator.maybePop()}
        onUndo={() => state.undo()}
        onReset={() => state.reset()}
      />
      <main className="boundary-editor__body">
        <BoundaryEditorMap
          corners={state.workingCorners}
          fitCorners={state.storedCorners}
          crossing={state.crossing}
          draggedCorner={state.draggedCorner}
          input={editor.input}
          onMidpointTap={(edge) => state.insertAfter(edge)}
          tileImages={services.container.tiles.images}
          maxNativeZoom={services.remoteConfig.mapNativeZoom}
          maxZoom={services.remoteConfig.mapMaxZoom}
          controller={editor.camera}
        />
        <p className="boundary-editor__help">{uiText('boundary_adjust_help', language)}</p>
        <BoundarySummaryCard
          language={language}
          areaBefore={state.areaBefore}
          areaNow={state.areaNow}
          changed={state.hasChanges}
          canSave={state.canSave}
          saving={state.saving}
          onSave={() => void state.save()}
        />
      </main>
    </div>
  );
}
