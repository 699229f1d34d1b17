import type { CoreServices } from '../core/services/app-services';
import { useServices } from '../core/services/app-services';
import type { AuthProvider } from './accounts/auth-provider';
import type { AuthRepository } from './accounts/auth-repository';

/** What the account screens reach of the app's services. */
export interface AccountServices extends CoreServices {
  container: {
    readonly auth: AuthRepository;
    /** Resolves once the phone's stores are open for this tab; the splash hands over after it. */
    whenReady?(): Promise<void>;
  };
  providers: CoreServices['providers'] & { readonly auth: AuthProvider };
}

export const useAccountServices = (): AccountServices => useServices<AccountServices>();
