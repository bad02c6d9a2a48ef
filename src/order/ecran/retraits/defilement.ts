import type { Panier } from '../../panier';
import type { LignePanier } from '../../payload';

/** A line's place inside the scrolled content, in layout units. */
export interface PositionLigne {
  y: number;
  hauteur: number;
}

/** The ticket's scroll view: current offset and visible height. */
export interface FenetreDefilement {
  decalage: number;
  hauteur: number;
}

/**
 * The line a change of the cart is about: the one line that is new or whose
 * content changed. None, or several (a menu group's quantity), name nothing.
 */
export function ligneAViser(avant: Panier, apres: Panier): string | null {
  // Most changes leave every line in its place: the index answers, and the map is built only once one has moved.
  let parId: Map<string, LignePanier> | null = null;
  let visee: string | null = null;
  for (const [i, l] of apres.entries()) {
    const enPlace = avant[i];
    let ancienne: LignePanier | undefined;
    if (enPlace?.id === l.id) ancienne = enPlace;
    else {
      parId ??= new Map(avant.map((a) => [a.id, a]));
      ancienne = parId.get(l.id);
    }
    // Lines are frozen: the same object is the same content, and most lines of a change are.
    if (ancienne === l || (ancienne !== undefined && JSON.stringify(ancienne) === JSON.stringify(l))) continue;
    if (visee !== null) return null;
    visee = l.id;
  }
  return visee;
}

/** The offset that brings the line fully into view with the least scroll, or null when it is visible. */
export function decalagePourVoir(position: PositionLigne, fenetre: FenetreDefilement): number | null {
  if (position.y < fenetre.decalage) return position.y;
  const bas = position.y + position.hauteur;
  if (bas > fenetre.decalage + fenetre.hauteur) return Math.max(0, bas - fenetre.hauteur);
  return null;
}
