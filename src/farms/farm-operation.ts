import type { Api } from '../core/api/api-client';
import type { FarmStoreScope } from './farm-store-scope';

/**
 * What one repository operation works with from start to end: its own copy of the farm store
 * scope and a view of the API client pinned to that copy's owner. Nested calls are handed the
 * same one.
 */
export interface FarmOperation {
  readonly scope: FarmStoreScope;
  readonly api: Api;
}

/** Whether there is a connection; the network status of the app plugs in here. */
export interface FarmNetwork {
  isOnline(): boolean | Promise<boolean>;
}
