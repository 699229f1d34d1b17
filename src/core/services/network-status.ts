import type { Connectivity } from '../../platform/connectivity';

/** Whether there is a connection; when the platform cannot tell, yes, so that work is tried. */
export class NetworkStatus {
  constructor(private readonly connectivity: Connectivity) {}

  async hasConnection(): Promise<boolean> {
    try {
      return this.connectivity.isOnline();
    } catch {
      return true;
    }
  }

  isOnline(): Promise<boolean> {
    return this.hasConnection();
  }
}
