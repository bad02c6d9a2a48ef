/**
 * Split rules: the share selections, the guests state of a split by guests,
 * the way in and out of the split phases, the resumption of a split the
 * register reports in progress, the rows of a split by items, and a quote seen
 * as a bill by the payment screen. Pure; inputs are never changed.
 */
import type { Addition, ArticleSelectionnable, LigneAddition, PartageTable, PartChiffree } from '@/link/formats/addition';
import type { Prise, SelectionPart } from '../paiement';

export type ModePartage = 'articles' | 'convives' | 'montant';

/** Guests declared for a split by guests, and those not yet paid for. */
export interface EtatConvives {
  total: number;
  restants: number;
}

export function selectionArticles(prises: readonly Prise[]): SelectionPart {
  return { mode: 'articles', prises: [...prises] };
}

export function selectionConvives(convives: number, cartes: readonly number[]): SelectionPart {
  return { mode: 'convives', convives, cartes: [...cartes] };
}

export function selectionMontant(montant: number): SelectionPart {
  return { mode: 'montant', montant };
}

/** A share that takes nothing; it is never quoted. */
export function selectionVide(selection: SelectionPart): boolean {
  switch (selection.mode) {
    case 'articles':
      return selection.prises.length === 0;
    case 'convives':
      return selection.cartes.length === 0;
    case 'montant':
      return selection.montant <= 0;
  }
}

/** A bill can be split once its lines, of every kind, add up to more than one. */
export function boutonPartager(lines: readonly Pick<LigneAddition, 'quantity'>[]): boolean {
  // Quantities count thousandths: sum them as such so 0.5 + 0.6 is not 1.0999….
  const milliemes = lines.reduce((s, l) => s + Math.round(l.quantity * 1000), 0);
  return milliemes > 1000;
}

export function convivesDeclares(n: number): EtatConvives | null {
  return n < 1 ? null : { total: n, restants: n };
}

export function convivesApresPart(etat: EtatConvives | null, selection: SelectionPart): EtatConvives | null {
  if (etat === null || selection.mode !== 'convives') return etat;
  return { total: etat.total, restants: Math.max(0, etat.restants - selection.cartes.length) };
}

/** The number shown for the guest at `index` among those left: guests already paid keep the lower numbers. */
export function numeroConvive(etat: EtatConvives, index: number): number {
  return etat.total - etat.restants + index + 1;
}

export type PhaseEntreePartage = 'partage_composition' | 'partage_mode';

/** A resumed split is not asked its mode again. */
export function entreeDuPartage(partsEncaissees: number): PhaseEntreePartage {
  return partsEncaissees > 0 ? 'partage_composition' : 'partage_mode';
}

export function retourDeComposition(partsEncaissees: number): 'addition' | 'partage_mode' {
  return partsEncaissees > 0 ? 'addition' : 'partage_mode';
}

export interface RepriseDePartage {
  groupId: string;
  modePartage: ModePartage;
  partsEncaissees: number;
  dejaEncaisse: number;
  convives: EtatConvives | null;
}

export function repriseDepuisPartage(partage: PartageTable | null | undefined): RepriseDePartage | null {
  if (partage === null || partage === undefined) return null;
  return {
    groupId: partage.groupId,
    modePartage: partage.mode,
    partsEncaissees: partage.partsPayees,
    dejaEncaisse: partage.dejaEncaisse,
    convives: partage.convives === null ? null : { total: partage.convives.total, restants: Math.max(0, partage.convives.total - partage.convives.payes) },
  };
}

/** A share's quote as the payment screen reads a bill: its total, no customer. */
export function additionDepuisDevis(devis: PartChiffree): Addition {
  return {
    lines: devis.lignes,
    gross: 0,
    discountTotal: 0,
    totalDu: devis.totalDu,
    currency: devis.currency,
    client: null,
    empreinte: devis.empreinte,
    articles: [],
  };
}

export interface LigneComposition {
  ligneId: string;
  nom: string;
  unites: number;
  quantite: number | null;
  unitPrice: number | null;
  netUnitaire: number;
}

/** One row per selectable article; articles and article lines are paired by position only. */
export function lignesPourComposition(articles: readonly ArticleSelectionnable[], lignes: readonly LigneAddition[]): LigneComposition[] {
  const L = lignes.filter((l) => l.kind === 'article');
  return articles.map((a, i) => {
    const ligne = L[i];
    return {
      ligneId: a.ligneId,
      nom: ligne ? ligne.name : a.nom,
      unites: a.unites,
      quantite: ligne ? ligne.quantity : null,
      unitPrice: ligne ? ligne.unitPrice : null,
      netUnitaire: a.netUnitaire,
    };
  });
}
