/** The outbox was asked for something its state does not allow: a missing file, a second draft. */
export class OutboxStateError extends Error {
  override name = 'StateError';
}

export const missingAttachment = () => new OutboxStateError('Missing expert attachment');
export const draftExists = () => new OutboxStateError('An unsent draft already exists for this farm');
export const entryUploading = () => new OutboxStateError('The question is being uploaded');
