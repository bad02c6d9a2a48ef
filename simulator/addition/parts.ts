/*
 * Prices one share of a table's bill, whether picked by items, by guests or as a free amount, and
 * works out the state of the split once it is paid. The bill is calculated once on the split as it
 * stands and again on an updated copy, and the quote carries what is left after the share. The
 * caller's split is never written: the new state goes back in `apres`, and a refusal leaves
 * nothing half applied.
 */
import { createHash } from 'node:crypto';
import type { TicketSim } from '../core/donnees';
import type { LigneAddition, PartChiffree } from '@/link/formats/addition';
import { calculer, lignesEntre, sixtiemesDeLaPrise, type PriseLue } from './calcul';
import { refuser, type Issue, type PartageSim } from './types';

/**
 * One share of a split, priced on the table and its split so far. Its amount is
 * the drop of the remaining due, so the shares of a table always add up to its
 * bill.
 */

export type Selection = { mode: 'articles'; prises: PriseLue[] } | { mode: 'convives'; convives: number; cartes: number[] } | { mode: 'montant'; montant: number };

const invalide = (message: string) => refuser('selection_invalide', message);
const vide = () => refuser('part_vide', 'Cette part ne prend rien');

export interface Devis {
  part: PartChiffree;
  /** The split once this share is paid. */
  apres: PartageSim;
}

/**
 * `groupId` counts only for the first share; after that the split keeps the one it already has.
 */
export function chiffrer(table: TicketSim, partage: PartageSim | null, groupId: string, selection: Selection): Issue<Devis> {
  if (partage && partage.mode !== selection.mode) return invalide(`Ce partage se fait par ${partage.mode}`);
  const avant = calculer(table, partage, null);
  const R0 = avant.addition.totalDu;
  // `convives` and `sixtiemesPayes` are copied too, because the branches below write to them and
  // may still refuse midway through the items.
  const base: PartageSim = partage
    ? { ...partage, convives: partage.convives ? { ...partage.convives } : null, sixtiemesPayes: { ...partage.sixtiemesPayes } }
    : { groupId, mode: selection.mode, convives: null, partsPayees: 0, dejaEncaisse: 0, sixtiemesPayes: {} };
  let montant: number;
  let lignes: LigneAddition[];

  if (selection.mode === 'articles') {
    // `every` is true on an empty list, so a selection without items is refused here as well.
    if (selection.prises.every((p) => p.unites === 0 && !p.fraction)) return vide();
    const vus = new Set<string>();
    lignes = [];
    for (const p of selection.prises) {
      // What is left of each line was worked out before this loop, so a second take of the same
      // line would be checked against a stale remainder.
      if (vus.has(p.ligneId)) return invalide(`Article ${p.ligneId} pris deux fois`);
      vus.add(p.ligneId);
      const r = avant.restants.get(p.ligneId);
      if (!r) return invalide(`Article ${p.ligneId} inconnu ou deja paye`);
      const { groupe, reste } = r;
      const deja = base.sixtiemesPayes[p.ligneId] ?? 0;
      const sixtiemes = sixtiemesDeLaPrise(reste, p);
      if (sixtiemes === null) return invalide(`Plus que ce qui reste de ${groupe.nom}`);
      if (sixtiemes === 0) continue;
      // Positions are cumulative sixtieths: with 60 already paid, taking half a unit covers 60 to
      // 90.
      const ensuite = deja + sixtiemes;
      base.sixtiemesPayes[p.ligneId] = ensuite;
      lignes.push(...lignesEntre(groupe, deja, ensuite));
    }
    montant = R0 - calculer(table, base, null).addition.totalDu;
  } else if (selection.mode === 'convives') {
    // `r` counts the guests still to pay, not the whole table: with 1 of 4 paid it must be 3, and
    // positions run from 0 to 2.
    const r = selection.convives;
    if (selection.cartes.length === 0) return vide();
    if (r < 1) return invalide('Nombre de convives invalide');
    if (partage?.convives && r !== partage.convives.total - partage.convives.payes) return invalide(`Il reste ${partage.convives.total - partage.convives.payes} convives`);
    if (new Set(selection.cartes).size !== selection.cartes.length || selection.cartes.some((c) => c < 0 || c >= r)) return invalide('Positions de convives invalides');
    // Position i of r pays floor(R/r), plus one cent for the first R mod r positions.
    const q = Math.floor(R0 / r);
    // For 1000 cents and 3 guests, q is 333 and m is 1: position 0 pays 334, the others 333, and
    // positions 0 and 2 together pay 667.
    const m = R0 - q * r;
    montant = selection.cartes.reduce((s, i) => s + q + (i < m ? 1 : 0), 0);
    base.convives = base.convives ? { total: base.convives.total, payes: base.convives.payes + selection.cartes.length } : { total: r, payes: selection.cartes.length };
    // `unitPrice` is the rounded-down share, so `net` may exceed quantity times price by the spare
    // cents.
    lignes = [
      { kind: 'article', name: `Part de ${selection.cartes.length} convive(s) sur ${r}`, quantity: selection.cartes.length, unitPrice: q, gross: montant, discountAmount: 0, net: montant },
    ];
  } else {
    if (selection.montant === 0) return vide();
    if (selection.montant < 0 || selection.montant > R0) return invalide('Montant au-dela de ce qui reste');
    montant = selection.montant;
    lignes = [{ kind: 'article', name: 'Montant libre', quantity: 1, unitPrice: montant, gross: montant, discountAmount: 0, net: montant }];
  }

  base.dejaEncaisse += montant;
  base.partsPayees += 1;
  const apres = calculer(table, base, null);
  // A split by guests ends on heads, not on money: 2 cents among 3 guests leaves a last guest who
  // owes 0 but still has to be counted.
  const resteVide =
    selection.mode === 'articles' ? apres.addition.articles.length === 0 : selection.mode === 'convives' ? base.convives!.payes >= base.convives!.total : apres.addition.totalDu === 0;
  // Binds the quote to both the bill's fingerprint and the exact selection; the same positions in
  // another order give another value.
  const empreinte = `sha256:${createHash('sha256')
    .update(`${avant.addition.empreinte}|${JSON.stringify(selection)}`, 'utf8')
    .digest('hex')
    .slice(0, 32)}`;
  return {
    valeur: {
      part: {
        lignes,
        totalDu: montant,
        reste: { lignes: apres.addition.lines, totalDu: apres.addition.totalDu, vide: resteVide, articles: apres.addition.articles },
        promotionPerdue: 0,
        currency: table.currency,
        empreinte,
      },
      apres: base,
    },
  };
}
