/**
 * A checkout whose answer was lost may have been booked. Until the register
 * answers the very same body (same id), or a bill read shows whether it was
 * booked, the body is kept here and nothing else may go out for that money.
 * Pure rules only; the checkout screen's reducer and controller apply them.
 */
import type { Addition, CheckoutResponse, ResultatPartEncaissee } from '@/link/formats/addition';
import type { ClasseRefus } from '../classes-refus';
import type { CorpsCheckout, CorpsSplitCheckout } from '../paiement';

export type EnvoiIncertain = { genre: 'complet'; corps: CorpsCheckout; enregistre: boolean } | { genre: 'part'; corps: CorpsSplitCheckout; enregistre: boolean };

/**
 * What a bill read says of an uncertain checkout:
 * - "non_enregistre": it certainly was not booked, a new id may be made;
 * - "enregistre": the table was settled, by this checkout or another one; only
 *   the identical resend can tell which;
 * - "inconnu": the read says nothing (it failed).
 */
export type Verdict = 'non_enregistre' | 'enregistre' | 'inconnu';

export function verdictDeLecture(envoi: EnvoiIncertain, lecture: { addition: Addition } | { refus: ClasseRefus }, split: { groupId: string | null; partsEncaissees: number }): Verdict {
  if ('refus' in lecture) {
    const { genre } = lecture.refus;
    return genre === 'table_fermee' || genre === 'table_vide' ? 'enregistre' : 'inconnu';
  }
  // A booked whole-bill checkout closes the table: an open table was not paid.
  if (envoi.genre === 'complet') return 'non_enregistre';
  const p = lecture.addition.partage;
  // A booked share is in this group's progress; another group's is not ours.
  if (!p || p.groupId !== split.groupId) return 'non_enregistre';
  return p.partsPayees > split.partsEncaissees ? 'enregistre' : 'non_enregistre';
}

const centimesDe = (texte: string | undefined) => (texte === undefined ? 0 : Number(texte));

/** The total and the change that a body asks the register to book, in its currency. */
export function attenduDuCorps(corps: CorpsCheckout | CorpsSplitCheckout): { total: number; rendu: number } {
  let total = 0;
  let rendu = 0;
  for (const p of corps.payments) {
    const montant = centimesDe(p.amount.amount);
    total += montant;
    if (p.receivedAmount) rendu += Math.max(0, centimesDe(p.receivedAmount.amount) - montant);
  }
  return { total, rendu };
}

/**
 * Whether an accepted answer books what was sent: its ticket total (when it
 * gives one) and its change in the body's currency. An answer that differs is
 * the register's booking of something else (a replay of an earlier body).
 */
export function reponseConforme(corps: CorpsCheckout | CorpsSplitCheckout, reponse: CheckoutResponse | ResultatPartEncaissee, currency: string): boolean {
  const attendu = attenduDuCorps(corps);
  const total = reponse.ticket.totalToPayAmount;
  if (typeof total === 'number' && total !== attendu.total) return false;
  const rendu = reponse.changeGiven.filter((m) => m.currency === currency).reduce((s, m) => s + m.amount, 0);
  return rendu === attendu.rendu;
}

/** A split read from the register differs from the one this screen works on: another device changed it. */
export function partageChangeAilleurs(addition: Addition, split: { groupId: string | null; partsEncaissees: number; convivesTotal: number | null }): boolean {
  const p = addition.partage ?? null;
  if (p === null) return split.partsEncaissees > 0;
  if (p.groupId !== split.groupId || p.partsPayees !== split.partsEncaissees) return true;
  return split.convivesTotal !== null && p.convives !== null && p.convives.total !== split.convivesTotal;
}
