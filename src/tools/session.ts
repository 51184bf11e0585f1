// Who is signed in, as the client layers see it. The user model installs the
// provider at start-up; tools read it here and never reach up into the model.

export interface SessionProvider {
  /** the sign-in headers of an API request; empty when signed out */
  headers(): Record<string, string>
  /** the signed-in learner's id */
  userId(): string | undefined
  /** a token is held (a visitor's too) */
  signedIn(): boolean
  /** signed in as a visitor, without a full account */
  isVisitor(): boolean
  /** the server ended the session */
  ended(): void
  /** a visitor asked for something only full accounts have */
  refuseVisitor(): void
}

const signedOut: SessionProvider = {
  headers: () => ({}),
  userId: () => undefined,
  signedIn: () => false,
  isVisitor: () => false,
  ended: () => {},
  refuseVisitor: () => {},
}

let current: SessionProvider = signedOut

export function useSession(provider: SessionProvider) {
  current = provider
}

export function session(): SessionProvider {
  return current
}
