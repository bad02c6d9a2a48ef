/**
 * What the payment screen and its entry dialog derive from the payments held
 * by the checkout screen. Pure: the views only draw these records.
 */
import type { ClientAddition, MoyenPaiement } from '@/link/formats/addition';
import { centimesDepuisPave, type ValeurPave } from '@/order/montants';
import { montantDepuisRecu, montantPropose, peutValider, resteDu, saisieValide, soldeDisponible, type CartePrepayee, type Paiement } from './paiement';

export type ContextePaiement = 'complet' | 'part';

export interface ResumePaiement {
  reste: number;
  paye: number;
  /** 0..1; a total of 0 counts as fully paid. */
  progression: number;
  peutConfirmer: boolean;
  cleConfirmer: 'encaissement.valider' | 'encaissement.cloturerTable' | 'encaissement.validerPart';
}

export function resumePaiement(
  addition: { totalDu: number; client: ClientAddition },
  paiements: readonly Paiement[],
  contexte: ContextePaiement,
  enCoursValidation: boolean,
): ResumePaiement {
  const total = addition.totalDu;
  const reste = resteDu(total, paiements);
  const paye = total - reste;
  const progression = total > 0 ? Math.min(1, Math.max(0, paye / total)) : 1;
  const cleConfirmer = total !== 0 ? 'encaissement.valider' : contexte === 'part' ? 'encaissement.validerPart' : 'encaissement.cloturerTable';
  return { reste, paye, progression, peutConfirmer: !enCoursValidation && peutValider(total, paiements, addition.client !== null), cleConfirmer };
}

export interface TuileMoyen {
  desactivee: boolean;
  /** At most one hint line under the method's name. */
  cleIndice: string | null;
}

export function tuileMoyen(moyen: MoyenPaiement, clientPresent: boolean): TuileMoyen {
  if (moyen.type === 'credit' && !clientPresent) return { desactivee: true, cleIndice: 'encaissement.clientRequisCourt' };
  if (moyen.terminalDriven) return { desactivee: false, cleIndice: 'encaissement.saisieManuelleCourt' };
  if (moyen.type === 'voucher') return { desactivee: false, cleIndice: 'encaissement.excedentPerduCourt' };
  return { desactivee: false, cleIndice: null };
}

export const estMethodeCarte = (moyen: MoyenPaiement) => moyen.type === 'stored_value';

/** The pad's proposal when the dialog opens, or when a card is resolved. */
export function paveDeProposition(totalDu: number, paiements: readonly Paiement[], moyen: MoyenPaiement, carte: CartePrepayee | null): ValeurPave {
  return String(montantPropose(totalDu, paiements, moyen, carte ? soldeDisponible(carte, paiements) : undefined));
}

export interface CalculSaisie {
  reste: number;
  /** What the pad holds: tendered for a change-giving method, else the amount. */
  tendu: number;
  montant: number;
  /** Change to hand back; 0 for methods without change. */
  aRendre: number;
  acceptable: boolean;
  /** Why an amount above 0 may not be confirmed, with the limit it passes (cents). */
  motif: { cle: 'encaissement.montantAuDelaReste' | 'encaissement.montantAuDelaSolde'; limite: number } | null;
}

export function calculSaisie(entree: { moyen: MoyenPaiement; totalDu: number; paiements: readonly Paiement[]; pave: ValeurPave; carte: CartePrepayee | null }): CalculSaisie {
  const { moyen, carte } = entree;
  const reste = resteDu(entree.totalDu, entree.paiements);
  const tendu = centimesDepuisPave(entree.pave);
  const montant = moyen.allowsChange ? montantDepuisRecu(tendu, reste) : tendu;
  const soldeCarte = estMethodeCarte(moyen) ? (carte ? soldeDisponible(carte, entree.paiements) : 0) : undefined;
  const acceptable =
    !(estMethodeCarte(moyen) && carte === null) &&
    saisieValide({
      montant,
      reste,
      ...(moyen.allowsChange ? { recu: tendu } : {}),
      ...(soldeCarte !== undefined ? { soldeCarte } : {}),
    });
  let motif: CalculSaisie['motif'] = null;
  if (montant > reste) motif = { cle: 'encaissement.montantAuDelaReste', limite: reste };
  else if (carte !== null && soldeCarte !== undefined && montant > soldeCarte) motif = { cle: 'encaissement.montantAuDelaSolde', limite: soldeCarte };
  return { reste, tendu, montant, aRendre: moyen.allowsChange ? Math.max(0, tendu - montant) : 0, acceptable, motif };
}

/** The payment a confirmed entry makes, or null when it may not be confirmed. */
export function paiementDeSaisie(calcul: CalculSaisie, moyen: MoyenPaiement, carte: CartePrepayee | null, id: string): Paiement | null {
  if (!calcul.acceptable) return null;
  const p: Paiement = { id, moyen, montant: calcul.montant };
  if (moyen.allowsChange) p.recu = calcul.tendu;
  if (carte && estMethodeCarte(moyen)) p.carte = carte;
  return p;
}
