import { validation } from '../envelope';
import { objectBody } from '../accounts/validation';
import type { BodyKind } from './advisory-bodies';

export type JobStatusName = 'queued' | 'processing' | 'completed' | 'failed';
export type PollFault = 'unavailable' | 'internal' | 'drop' | 'hang';

/** What one status request of the job gets: an answer, or a fault instead of one. */
export type PollStep = { status: JobStatusName; progress: number | null } | { fault: PollFault };

/** How a job goes, poll by poll; the last answer repeats once the steps run out. */
export interface JobScript {
  steps: PollStep[];
  /** How a completed answer names the advisory: "resourceId", only "result"."advisoryId", or not at all. */
  result: 'resourceId' | 'resultOnly' | 'none';
  /** Sent with a failed answer; none when null. */
  errorMessage: string | null;
  body: BodyKind;
  /** Whether the advisory's first answer already has its satellite series. */
  hasData: boolean;
}

export const defaultJobScript = (): JobScript => ({
  steps: [
    { status: 'queued', progress: null },
    { status: 'processing', progress: 30 },
    { status: 'processing', progress: 65 },
    { status: 'completed', progress: null },
  ],
  result: 'resourceId',
  errorMessage: null,
  body: 'detailed',
  hasData: false,
});

const statuses: readonly string[] = ['queued', 'processing', 'completed', 'failed'];
const faults: readonly string[] = ['unavailable', 'internal', 'drop', 'hang'];

function stepsOf(entry: unknown): PollStep[] {
  if (typeof entry === 'string') {
    if (statuses.includes(entry)) return [{ status: entry as JobStatusName, progress: null }];
    if (faults.includes(entry)) return [{ fault: entry as PollFault }];
    throw validation(`Unknown poll step "${entry}".`);
  }
  const fields = objectBody(entry);
  const times = fields.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) throw validation('times must be a whole number from 1.');
  let step: PollStep;
  if (typeof fields.fault === 'string' && faults.includes(fields.fault)) step = { fault: fields.fault as PollFault };
  else if (typeof fields.status === 'string' && statuses.includes(fields.status)) {
    const progress = fields.progress ?? null;
    if (progress !== null && typeof progress !== 'number') throw validation('progress must be a number.');
    step = { status: fields.status as JobStatusName, progress };
  } else throw validation('A poll step needs a known "status" or "fault".');
  return Array.from({ length: times }, () => ({ ...step }));
}

/**
 * A script from the control body: {"polls": [...], "result", "errorMessage", "body", "hasData"};
 * each poll entry is a status name, a fault name, or {"status", "progress"} / {"fault"} with "times".
 */
export function jobScriptOf(body: unknown): JobScript {
  const fields = objectBody(body);
  const script = defaultJobScript();
  if (fields.polls !== undefined) {
    if (!Array.isArray(fields.polls) || fields.polls.length === 0) throw validation('polls must be a list of steps.');
    script.steps = fields.polls.flatMap(stepsOf);
    if (!script.steps.some((s) => 'status' in s)) throw validation('polls need at least one answer.');
  }
  if (fields.result !== undefined) {
    if (fields.result !== 'resourceId' && fields.result !== 'resultOnly' && fields.result !== 'none') throw validation('result must be resourceId, resultOnly or none.');
    script.result = fields.result;
  }
  if (fields.errorMessage !== undefined) {
    if (fields.errorMessage !== null && typeof fields.errorMessage !== 'string') throw validation('errorMessage must be text or null.');
    script.errorMessage = fields.errorMessage;
  } else script.errorMessage = 'Satellite imagery is not available for this field yet.';
  if (fields.body !== undefined) {
    if (fields.body !== 'standard' && fields.body !== 'detailed') throw validation('body must be standard or detailed.');
    script.body = fields.body;
  }
  if (fields.hasData !== undefined) script.hasData = fields.hasData === true;
  return script;
}

/** The step of the n-th poll (from 0): its own, else the last answer again. */
export function stepAt(script: JobScript, poll: number): PollStep {
  if (poll < script.steps.length) return script.steps[poll];
  for (let i = script.steps.length - 1; i >= 0; i--) if ('status' in script.steps[i]) return script.steps[i];
  return { status: 'queued', progress: null };
}

/** Progress as a server reports it: rising over the processing answers unless the script says otherwise. */
export function progressAt(script: JobScript, poll: number): number {
  const step = stepAt(script, poll);
  if (!('status' in step)) return 0;
  if (step.progress !== null) return step.progress;
  if (step.status === 'queued') return 0;
  if (step.status === 'completed') return 100;
  if (step.status === 'failed') return 0;
  const processingSoFar = Array.from({ length: poll + 1 }, (_, i) => stepAt(script, i)).filter((s) => 'status' in s && s.status === 'processing').length;
  return Math.min(95, 10 + 15 * processingSoFar);
}
