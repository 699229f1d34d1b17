// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { hubKit } from './hub/voice-hub-test-kit';
import { VoiceHubContext } from './voice-hub';
import { VoiceTargetScope } from './voice-target-scope';

// React expects this flag when updates are wrapped in act; without it act warns that the
// environment is not configured.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: Array<() => void> = [];
// splice(0) empties the list while handing back its entries, so no root is unmounted again after a
// later test.
afterEach(() => cleanups.splice(0).forEach((clean) => clean()));

/**
 * Each show renders into the same root, so a changed id reaches the mounted scope as an update and
 * not as a fresh mount. Passing null takes the scope away and runs its cleanup. The blank phrase '
 * ' is there to be filtered out.
 */
function mount() {
  const kit = hubKit();
  const root = createRoot(document.createElement('div'));
  cleanups.push(() => act(() => root.unmount()));
  const selected: string[] = [];
  const show = (id: string | null, label = 'Noor bagh') =>
    act(() =>
      root.render(
        <VoiceHubContext.Provider value={kit.hub}>
          {id !== null && (
            <VoiceTargetScope id={id} label={label} phrases={[label, ' ', 'kapas']} onSelect={() => selected.push(id)}>
              <p>card</p>
            </VoiceTargetScope>
          )}
        </VoiceHubContext.Provider>,
      ),
    );
  return { kit, show, selected };
}

describe('a voice target scope', () => {
  it('offers its target without blank phrases, and its select calls the card', () => {
    const { kit, show, selected } = mount();
    show('farm-1');
    expect(kit.hub.voiceTargets.map((t) => [t.id, t.phrases])).toEqual([['farm-1', ['Noor bagh', 'kapas']]]);
    kit.hub.voiceTargets[0].onSelect?.('en');
    expect(selected).toEqual(['farm-1']);
  });

  it('leaves data another part attached, under the old id and on unmount', () => {
    const { kit, show } = mount();
    const data = async () => ({ text: 'advisory' });
    show('local-1');
    // Stands in for another registrant: the target merges with the scope's own by id, and the
    // empty phrase list adds none.
    kit.hub.addTarget({ id: 'local-1', label: 'Noor bagh', phrases: [], data });
    show('server-1');
    // The id change released only the select part of local-1, so its data keeps it alive, while
    // server-1 starts with a select and no data.
    expect(kit.hub.voiceTargets.map((t) => [t.id, t.data === data, t.onSelect !== undefined])).toEqual([
      ['local-1', true, false],
      ['server-1', false, true],
    ]);
    // server-1 held nothing but its select, so releasing that removes the whole target.
    show(null);
    expect(kit.hub.voiceTargets.map((t) => t.id)).toEqual(['local-1']);
  });
});
