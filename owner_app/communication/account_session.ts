// The account pages read the server directly; with nobody signed in it would only refuse them.

export class SignedOut extends Error {
  constructor() {
    super('nobody is signed in');
    this.name = 'SignedOut';
  }
}

/** Fails a load before any request when no session is stored (a client without the check passes). */
export async function requireSession(api: { hasSession?: () => Promise<boolean> }): Promise<void> {
  if (typeof api.hasSession === 'function' && !(await api.hasSession())) throw new SignedOut();
}
