/**
 * The app store's rating prompt. The web has none: the default answers that it cannot show, so a
 * review attempt only records its date.
 */
export interface ReviewProvider {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

const none: ReviewProvider = {
  isAvailable: async () => false,
  requestReview: async () => undefined,
};

let current: ReviewProvider = none;

export function installReviewProvider(provider: ReviewProvider | null): void {
  current = provider ?? none;
}

export function reviewProvider(): ReviewProvider {
  return current;
}
