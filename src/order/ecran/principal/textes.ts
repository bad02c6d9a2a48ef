import type { TFunction } from 'i18next';
import type { RefusTable } from '../refus/refus';
import { messageRefusTable } from '../refus/textes';

/**
 * A text of the order screen as a translation key with its values, so that
 * the state and its rules stay free of the language. A value may itself be a
 * key. `suite` lines follow, each after a line feed.
 */
export type ValeurTexte = string | number | TexteCle;

export interface TexteCle {
  cle: string;
  valeurs?: Readonly<Record<string, ValeurTexte>>;
  suite?: readonly TexteCle[];
}

export const texte = (cle: string, valeurs?: Record<string, ValeurTexte>): TexteCle => (valeurs ? { cle, valeurs } : { cle });

/** The message line: a text, or a table refusal worded by the refusal's own rules. */
export type MessageCommande = TexteCle | { refus: RefusTable };

export function traduire(t: TFunction, x: TexteCle): string {
  const valeurs: Record<string, string | number> = {};
  for (const [nom, v] of Object.entries(x.valeurs ?? {})) valeurs[nom] = typeof v === 'object' ? traduire(t, v) : v;
  const tete = t(x.cle, valeurs) as string;
  if (!x.suite || x.suite.length === 0) return tete;
  return [tete, ...x.suite.map((l) => traduire(t, l))].join('\n');
}

export function traduireMessage(t: TFunction, langue: string, m: MessageCommande): string {
  if ('refus' in m) return messageRefusTable(m.refus, (cle, valeurs) => t(cle, valeurs) as string, langue);
  return traduire(t, m);
}
