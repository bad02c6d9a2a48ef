/**
 * Request paths built from ids, and the form of a path that may be shown in
 * logs and error messages. No platform import: the simulator uses it too.
 */

/** An id that cannot stand as one path segment. */
export class IdHorsChemin extends Error {
  constructor() {
    super('Identifiant impossible dans un chemin de requete');
    this.name = 'IdHorsChemin';
  }
}

/**
 * One path segment from an id, URL-encoded. "." and ".." are refused: URL
 * parsing resolves them, and their encoded forms (%2E) as well, so
 * `/order-device/tables/../checkout` would reach `/order-device/checkout`.
 */
export function segment(id: string): string {
  if (id === '.' || id === '..') throw new IdHorsChemin();
  return encodeURIComponent(id);
}

// A prepaid-card code is as good as the card: it never appears in a text.
const CODE_DE_CARTE = /^(\/prepaid-cards\/by-code\/)[^/?#]*/;

/** The path as logs and error messages may show it: a card code masked. */
export function cheminAffichable(chemin: string): string {
  return chemin.replace(CODE_DE_CARTE, '$1***');
}
