import { normalizedWords } from '../normalize-voice-text';
import { targetPhraseScore } from '../target-words';
import type { VoiceTarget } from '../voice-hub';
import { voiceOrdinals } from '../voice-word-tables';

const epsilon = 1e-9;
const namedThreshold = 0.7;

/** The list with the target added, or merged into the one of the same id (phrases united, old first). */
export function withTarget(targets: readonly VoiceTarget[], target: VoiceTarget): VoiceTarget[] {
  const at = targets.findIndex((t) => t.id === target.id);
  if (at < 0) return [...targets, target];
  const old = targets[at];
  const merged: VoiceTarget = {
    id: target.id,
    label: target.label,
    phrases: [...new Set([...old.phrases, ...target.phrases])],
  };
  const data = target.data ?? old.data;
  const onSelect = target.onSelect ?? old.onSelect;
  if (data) merged.data = data;
  if (onSelect) merged.onSelect = onSelect;
  return targets.map((t, i) => (i === at ? merged : t));
}

/** The list with the target's select and data dropped as asked; gone when it keeps neither. */
export function withoutTarget(
  targets: readonly VoiceTarget[],
  id: string,
  dropSelect: boolean,
  dropData: boolean,
  given?: Pick<VoiceTarget, 'data' | 'onSelect'>,
): VoiceTarget[] {
  const at = targets.findIndex((t) => t.id === id);
  if (at < 0) return [...targets];
  const old = targets[at];
  // A part another registration put there since stays: only the releaser's own goes.
  const onSelect = dropSelect && (given?.onSelect === undefined || given.onSelect === old.onSelect) ? undefined : old.onSelect;
  const data = dropData && (given?.data === undefined || given.data === old.data) ? undefined : old.data;
  if (!onSelect && !data) return targets.filter((_, i) => i !== at);
  const reduced: VoiceTarget = { id: old.id, label: old.label, phrases: old.phrases };
  if (data) reduced.data = data;
  if (onSelect) reduced.onSelect = onSelect;
  return targets.map((t, i) => (i === at ? reduced : t));
}

/**
 * The target the heard alternatives name: the one best named by its phrases (a tie names none),
 * else, unless phrasesOnly, one named by its position ("dusra", "aakhri"), else the only one.
 */
export function findTarget(targets: readonly VoiceTarget[], alternatives: readonly string[], phrasesOnly = false): VoiceTarget | null {
  if (targets.length === 0) return null;
  let best: VoiceTarget | null = null;
  let bestScore = 0;
  let tie = false;
  for (const target of targets) {
    let score = 0;
    for (const alternative of alternatives) score = Math.max(score, targetPhraseScore(alternative, target.phrases).score);
    if (score > bestScore + epsilon) {
      best = target;
      bestScore = score;
      tie = false;
    } else if (Math.abs(score - bestScore) <= epsilon && score > 0) {
      tie = true;
    }
  }
  if (bestScore >= namedThreshold) return tie ? null : best;
  if (phrasesOnly) return null;
  for (const alternative of alternatives) {
    const word = normalizedWords(alternative).find((w) => voiceOrdinals.has(w));
    if (word === undefined) continue;
    const position = voiceOrdinals.get(word)!;
    if (position === -1) return targets[targets.length - 1];
    if (position >= 1 && position <= targets.length) return targets[position - 1];
  }
  return targets.length === 1 ? targets[0] : null;
}
