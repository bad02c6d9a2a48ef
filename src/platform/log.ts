/**
 * Logging goes to the platform's error and warning output only, as one fixed
 * French line naming the step followed by the error. Errors are reduced to
 * their class and message: request bodies, headers and URLs (which may carry
 * tokens) are never printed.
 */
export function decrireErreur(erreur: unknown): string {
  if (erreur instanceof Error) return `${erreur.name}: ${erreur.message}`;
  if (erreur === undefined) return '';
  try {
    return String(erreur);
  } catch {
    return '?';
  }
}

export function logErreur(ligne: string, erreur?: unknown): void {
  if (erreur === undefined) console.error(ligne);
  else console.error(ligne, decrireErreur(erreur));
}

export function logAvertissement(ligne: string, erreur?: unknown): void {
  if (erreur === undefined) console.warn(ligne);
  else console.warn(ligne, decrireErreur(erreur));
}
