/** What the providers say of one farm and crop, as the block reads them. */
export interface AdvisoryBlockState {
  preparing: boolean;
  progress: number;
  sowingAhead: boolean;
  hasAdvisory: boolean;
  /** The server does not allow a new advisory yet. */
  waiting: boolean;
  /** The error of the last job, kept after it ended. */
  jobError: string | null;
}

export type AdvisoryBlockView =
  | { kind: 'preparing'; progress: number }
  | { kind: 'sowingNote' }
  /** beside: what stands next to the view button. */
  | { kind: 'advisory'; beside: 'nothing' | 'countdown' | 'new' }
  | { kind: 'get'; error: string | null };

/** One of the block's views, tested in this order: preparing, sowing ahead, an advisory, the get button. */
export function advisoryBlockView(state: AdvisoryBlockState): AdvisoryBlockView {
  if (state.preparing) return { kind: 'preparing', progress: state.progress };
  if (state.sowingAhead && !state.hasAdvisory) return { kind: 'sowingNote' };
  if (state.hasAdvisory) return { kind: 'advisory', beside: state.sowingAhead ? 'nothing' : state.waiting ? 'countdown' : 'new' };
  const error = state.jobError !== null && state.jobError !== '' ? state.jobError : null;
  return { kind: 'get', error };
}
