/** The store's own review flow of the installed app, where the phone has one. */
export interface InAppReview {
  /** Whether the store can show its review card inside the app now. */
  isAvailable(): Promise<boolean>;
  /** Asks the store for its review card; the store decides whether it shows. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store; fails when there is no store to open. */
  openStoreListing(): Promise<void>;
}

export class ReviewUnavailableError extends Error {
  override readonly name = 'ReviewUnavailableError';
}

/** A browser has no app store: nothing is available, and the callers fall back to the store's web page. */
export class WebInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new ReviewUnavailableError('A browser has no in-app review.');
  }

  async openStoreListing(): Promise<void> {
    throw new ReviewUnavailableError('A browser has no app store to open.');
  }
}

/** A scripted store for tests: available or not, and whether the listing opens. */
export class MemoryInAppReview implements InAppReview {
  available = false;
  listingOpens = false;
  reviewsRequested = 0;
  listingsOpened = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    if (!this.available) throw new ReviewUnavailableError('no in-app review here');
    this.reviewsRequested += 1;
  }

  async openStoreListing(): Promise<void> {
    if (!this.listingOpens) throw new ReviewUnavailableError('no store here');
    this.listingsOpened += 1;
  }
}

WebInAppReview satisfies new (...args: never[]) => InAppReview;
MemoryInAppReview satisfies new (...args: never[]) => InAppReview;
