/**
 * The automatic lock is an access check, not only a change of screen: once
 * the keeper locks, the held session counts as no session for the floor and
 * for the settings' session mode until a successful sign-in lifts the mark.
 * The access token itself stays held, so the outbox keeps delivering.
 */
let verrouillee = false;

export function marquerSessionVerrouillee(): void {
  verrouillee = true;
}

export function leverVerrouSession(): void {
  verrouillee = false;
}

export function estSessionVerrouillee(): boolean {
  return verrouillee;
}
