import type { PlafondsRemise } from '@/link/caisse';
import { montantLigne } from '../../montants';
import { montantRemise, netLigne, total } from '../../panier';
import type { LignePanier, Remise } from '../../payload';

/**
 * Manual discounts: building the record from what was typed, and checking the
 * ticket's whole manual discount against the store's caps and the user's
 * rights. The register checks again; this only spares the waiter a refusal.
 */

export type ModeRemise = 'pct' | 'montant';

export interface SaisieRemise {
  mode: ModeRemise;
  /** Hundredths of a percent in "pct" mode, cents in "montant" mode. */
  saisie: number;
  /** Cents the discount applies to. */
  base: number;
  libelle: string;
}

export type MotifRefusRemise = 'sans_permission' | 'depasse_pct' | 'depasse_montant' | 'plafonds_inconnus';
export type ControleRemise = { ok: true } | { ok: false; motif: MotifRefusRemise };

/**
 * The caps as far as the device knows them: null when they could not be read.
 * Unknown caps are not "no cap": a manual discount waits until they are known.
 */
export type PlafondsConnus = PlafondsRemise | null;

export const PERMISSION_REMISE = 'discounts.apply';
export const PERMISSION_HORS_PLAFOND = 'discounts.exceed_limit';

export const CLE_MOTIF_REMISE: Readonly<Record<MotifRefusRemise, string>> = {
  sans_permission: 'remise.refusPermission',
  depasse_pct: 'remise.refusPct',
  depasse_montant: 'remise.refusMontant',
  plafonds_inconnus: 'remise.refusPlafondsInconnus',
};

const OK: ControleRemise = { ok: true };

/**
 * The name a discount is shown with. The register keeps a manual discount's
 * label in the language of the device that wrote it: it is named again in the
 * reader's language. Other discounts carry the register's own name.
 */
export function libelleRemise(remise: Pick<Remise, 'origin' | 'pct' | 'label'>, t: (cle: string, valeurs?: Record<string, unknown>) => string): string {
  if (remise.origin === 'manual_amt') return t('remise.libelleMontant');
  if (remise.origin === 'manual_pct' && remise.pct !== undefined) return t('remise.libellePct', { pct: remise.pct / 100 });
  return remise.label;
}

export function estManuelle(remise: Remise): boolean {
  return remise.origin.startsWith('manual_');
}

export function remiseManuelle({ mode, saisie, base, libelle }: SaisieRemise): Remise | null {
  if (!(saisie > 0)) return null;
  if (mode === 'montant') {
    const amount = Math.min(saisie, Math.max(0, base));
    return amount > 0 ? { amount, origin: 'manual_amt', label: libelle } : null;
  }
  const amount = montantRemise(base, { amount: 0, pct: saisie, origin: 'manual_pct', label: libelle });
  return amount > 0 ? { amount, pct: saisie, origin: 'manual_pct', label: libelle } : null;
}

/** Gross amount of the lines before any discount; a line going out counts against it. */
export function brutTotal(lignes: readonly LignePanier[]): number {
  let somme = 0;
  for (const l of lignes) somme += l.direction === 'out' ? -montantLigne(l) : montantLigne(l);
  return somme;
}

export interface EntreeControle {
  lignes: readonly LignePanier[];
  remiseTicket: Remise | null;
  plafonds: PlafondsConnus;
  permissions: readonly string[];
}

/** Judges the ticket's whole manual discount, lines and ticket together, not one candidate alone. */
export function controlerRemises({ lignes, remiseTicket, plafonds, permissions }: EntreeControle): ControleRemise {
  let manuel = 0;
  let net = 0;
  for (const l of lignes) {
    let courant = montantLigne(l);
    for (const r of l.discounts) {
      const m = montantRemise(courant, r);
      if (estManuelle(r)) manuel += m;
      courant -= m;
    }
    net += Math.max(0, courant);
  }
  if (remiseTicket && estManuelle(remiseTicket)) manuel += montantRemise(net, remiseTicket);

  if (manuel <= 0) return OK;
  if (!permissions.includes(PERMISSION_REMISE)) return { ok: false, motif: 'sans_permission' };
  if (permissions.includes(PERMISSION_HORS_PLAFOND)) return OK;
  if (plafonds === null) return { ok: false, motif: 'plafonds_inconnus' };
  const brut = brutTotal(lignes);
  // Whole numbers on both sides: a discount exactly at the cap passes.
  if (plafonds.maxManualDiscountPct > 0 && manuel * 10000 > brut * plafonds.maxManualDiscountPct) {
    return { ok: false, motif: 'depasse_pct' };
  }
  if (plafonds.maxManualDiscountAmount > 0 && manuel > plafonds.maxManualDiscountAmount) {
    return { ok: false, motif: 'depasse_montant' };
  }
  return OK;
}

// ---------------------------------------------------------------------------
// The two targets the discount dialog is opened on

/** The line keeping only its discounts that are not manual. */
function sansRemisesManuelles(ligne: LignePanier): LignePanier {
  return ligne.discounts.some(estManuelle) ? { ...ligne, discounts: ligne.discounts.filter((r) => !estManuelle(r)) } : ligne;
}

/**
 * The lines with one line's manual discounts replaced by `remise` (after its
 * other discounts), or removed when it is null: what the register holds once
 * a line discount is written.
 */
export function avecRemiseLigne(lignes: readonly LignePanier[], ligneId: string, remise: Remise | null): LignePanier[] {
  return lignes.map((l) => {
    if (l.id !== ligneId) return l;
    const gardees = l.discounts.filter((r) => !estManuelle(r));
    return { ...l, discounts: remise ? [...gardees, remise] : gardees };
  });
}

/** What the discount dialog is given for one target. */
export interface CibleRemise {
  base: number;
  remiseExistante: Remise | null;
  controler: (candidat: Remise) => ControleRemise;
}

export interface ContexteRemise {
  /** Only the lines on the register count. */
  lignesEnvoyees: readonly LignePanier[];
  remiseTicket: Remise | null;
  plafonds: PlafondsConnus;
  permissions: readonly string[];
}

export function cibleTicket({ lignesEnvoyees, remiseTicket, plafonds, permissions }: ContexteRemise): CibleRemise {
  return {
    base: total(lignesEnvoyees),
    remiseExistante: remiseTicket,
    controler: (candidat) => controlerRemises({ lignes: lignesEnvoyees, remiseTicket: candidat, plafonds, permissions }),
  };
}

export function cibleLigne(ligne: LignePanier, { lignesEnvoyees, remiseTicket, plafonds, permissions }: ContexteRemise): CibleRemise {
  return {
    base: netLigne(sansRemisesManuelles(ligne)),
    remiseExistante: ligne.discounts.find(estManuelle) ?? null,
    controler: (candidat) => controlerRemises({ lignes: avecRemiseLigne(lignesEnvoyees, ligne.id, candidat), remiseTicket, plafonds, permissions }),
  };
}
