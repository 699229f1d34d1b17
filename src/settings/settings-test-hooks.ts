import type { DevHooks } from '../core/dev-hooks';
import type { DocumentStore, JsonDocument } from '../core/store/document-store';
import type { SettingsServices } from './settings-services';

/** The app's own store: a second connection to the database would find it locked. */
type HookServices = SettingsServices & { container: { readonly documents: Pick<DocumentStore, 'read' | 'update'> } };

/**
 * The browser tests' view of what an account deletion must leave empty (owner documents and photo
 * files), and a guided tour held on screen.
 */
export function registerSettingsHooks(hooks: DevHooks, services: HookServices): void {
  const { files } = services.platform;
  hooks.register('writeDocumentFile', (path, text) => files.writeFile('documents', String(path), new TextEncoder().encode(String(text))));
  hooks.register('documentFileExists', (path) => files.exists('documents', String(path)));
  hooks.register('ownerDocument', (owner, bucket) => services.container.documents.read(String(owner), String(bucket)));
  /** (on): holds the guided tour as running, as a tour on screen would, until called with false. */
  hooks.register('holdGuidedTour', (on) => {
    services.container.guidedTour.running = on === true;
  });
  hooks.register('writeOwnerDocument', (owner, bucket, entries) =>
    services.container.documents.update(String(owner), String(bucket), (document) => {
      Object.assign(document, entries as JsonDocument);
    }),
  );
}
