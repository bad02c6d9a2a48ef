import type { TouchePave } from '@/shell/widgets/pave-pin';

/** The quantity keypad's value: at most four characters; the first digit after opening replaces it. */
export interface SaisieQuantite {
  valeur: string;
  remplacer: boolean;
}

export const QUANTITE_CHIFFRES_MAX = 4;

export function saisieQuantiteDepart(valeurDepart: number): SaisieQuantite {
  return { valeur: String(valeurDepart), remplacer: true };
}

export function toucherPaveQuantite(s: SaisieQuantite, touche: TouchePave): SaisieQuantite {
  if (touche === 'DEL') return { valeur: s.valeur.length > 1 ? s.valeur.slice(0, -1) : '0', remplacer: false };
  if (!/^[0-9]$/.test(touche)) return s;
  if (s.remplacer) return { valeur: touche, remplacer: false };
  if (s.valeur.length >= QUANTITE_CHIFFRES_MAX) return s;
  return { valeur: s.valeur + touche, remplacer: false };
}

/** The quantity the value spells ("05" is 5, "1." is 1), or null when it is not above 0. */
export function quantiteSaisie(valeur: string): number | null {
  if (valeur.trim() === '') return null;
  const q = Number(valeur);
  return Number.isFinite(q) && q > 0 ? q : null;
}
