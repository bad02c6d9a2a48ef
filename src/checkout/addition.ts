/** How the bill view groups and words its lines. Pure. */
import type { LigneAddition } from '@/link/formats/addition';

export interface GroupeAddition {
  article: LigneAddition;
  sous: LigneAddition[];
}

/**
 * Options and menu dishes go under the article before them; a line of another
 * kind with no article before it heads a block of its own.
 */
export function regrouperAddition(lines: readonly LigneAddition[]): GroupeAddition[] {
  const groupes: GroupeAddition[] = [];
  for (const ligne of lines) {
    const dernier = groupes[groupes.length - 1];
    if (ligne.kind !== 'article' && dernier) dernier.sous.push(ligne);
    else groupes.push({ article: ligne, sous: [] });
  }
  return groupes;
}

/** A quantity as the bill writes it: up to three decimals, no trailing zeros. */
export function texteQuantite(quantite: number): string {
  return String(Math.round(quantite * 1000) / 1000);
}

/** The text of a line shown under its article: "2× Frites", or the name alone for one. */
export function texteSousLigne(ligne: Pick<LigneAddition, 'quantity' | 'name'>): string {
  return ligne.quantity > 1 ? `${texteQuantite(ligne.quantity)}× ${ligne.name}` : ligne.name;
}
