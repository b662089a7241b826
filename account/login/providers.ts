/** Why the platform could not list its sign-in services. */
export interface ProviderQueryError {
  message: string;
  code: string | number;
}

/** The sign-in services of other account providers that the platform offers. */
export interface SignInProviders {
  /** Resolves with the services; rejects with a `ProviderQueryError`. */
  list(): Promise<string[]>;
}

/**
 * The web runtime offers no sign-in service of another account provider, so its
 * list is always empty and the query never fails.
 */
export const webSignInProviders: SignInProviders = {
  list: async () => [],
};

export function describeProviderError(error: unknown): ProviderQueryError {
  if (error !== null && typeof error === 'object') {
    const { message, code } = error as Partial<ProviderQueryError>;
    return { message: String(message ?? ''), code: code ?? '' };
  }
  return { message: String(error), code: '' };
}
