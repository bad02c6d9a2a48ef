import { ApiError, corpsObjet } from '@/link/api';
import type { ImpressionNote } from '@/link/formats/messages';
import { NotPaired } from '@/link/session';

/**
 * Register refusals that concern a table, and the outcome of a print, turned
 * into small tagged records before anything reaches a screen. They accept any
 * error value and never throw; each key of a body is read only when it has
 * the expected type.
 */

export type RefusTable =
  { genre: 'prise-ailleurs'; caisse: string | null; depuis: string | null } | { genre: 'libelle-pris'; tableLabel: string } | { genre: 'reservee'; serveur: string | null };

export type RefusTransfert = { genre: 'tenue'; caisse: string | null; source: boolean } | { genre: 'prise' } | { genre: 'autre' };

export type CauseImpression = 'no_host' | 'offline' | 'disabled' | 'failed' | 'timeout';

export interface TentativeImpression {
  /** Empty when the register named none. */
  imprimante: string;
  caisse: string | null;
  cause: CauseImpression;
  message: string | null;
}

export type IssueImpression =
  | { genre: 'imprimee'; imprimante: string; secours: boolean; caisse: string | null }
  | { genre: 'indisponible'; tentatives: TentativeImpression[] }
  | { genre: 'sans_imprimante' }
  | { genre: 'table_vide' }
  | { genre: 'incertaine' }
  | { genre: 'autre' };

/** Translation key of each print cause. */
export const CLE_CAUSE: Readonly<Record<CauseImpression, string>> = {
  no_host: 'note.causeSansPoste',
  offline: 'note.causeHorsLigne',
  disabled: 'note.causeDesactivee',
  failed: 'note.causeEchec',
  timeout: 'note.causeSansReponse',
};

const texteOuNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function estObjet(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A refused claim or order: held by another register, label taken, reserved for another waiter. */
export function refusDeTable(erreur: unknown): RefusTable | null {
  // The status is not looked at: the body says what the refusal is.
  if (!(erreur instanceof ApiError)) return null;
  const corps = corpsObjet(erreur);
  if (corps.error === 'claimed_elsewhere') {
    return { genre: 'prise-ailleurs', caisse: texteOuNull(corps.claimedByRegisterName), depuis: texteOuNull(corps.claimedAt) };
  }
  if (corps.error === 'table_taken' && typeof corps.tableLabel === 'string') return { genre: 'libelle-pris', tableLabel: corps.tableLabel };
  if (corps.code === 'table_reserved') return { genre: 'reservee', serveur: texteOuNull(corps.ownerName) };
  return null;
}

/** A refused move or merge. */
export function refusTransfert(erreur: unknown): RefusTransfert | null {
  if (!(erreur instanceof ApiError)) return null;
  const corps = corpsObjet(erreur);
  switch (corps.error) {
    case 'claimed_elsewhere':
      return { genre: 'tenue', caisse: texteOuNull(corps.claimedByRegisterName), source: false };
    case 'source_claimed_elsewhere':
      return { genre: 'tenue', caisse: texteOuNull(corps.claimedByRegisterName), source: true };
    case 'table_taken':
    case 'label_claimed_elsewhere':
      return { genre: 'prise' };
    default:
      return { genre: 'autre' };
  }
}

export function issueDepuisReponse(reponse: ImpressionNote): IssueImpression {
  return { genre: 'imprimee', imprimante: reponse.printerName, secours: reponse.fallback, caisse: reponse.registerName };
}

function estCause(v: unknown): v is CauseImpression {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(CLE_CAUSE, v);
}

/** A failed bill or receipt print. Without an answer the print may have happened. */
export function issueDepuisErreur(erreur: unknown): IssueImpression {
  if (erreur instanceof NotPaired) return { genre: 'autre' };
  if (!(erreur instanceof ApiError)) return { genre: 'incertaine' };
  const corps = corpsObjet(erreur);
  switch (corps.error) {
    case 'no_printer':
      return { genre: 'sans_imprimante' };
    case 'empty_table':
      return { genre: 'table_vide' };
    case 'print_unavailable':
      break;
    default:
      return { genre: 'autre' };
  }
  const essais: unknown[] = Array.isArray(corps.attempts) ? corps.attempts : [];
  const tentatives: TentativeImpression[] = [];
  for (const essai of essais) {
    if (!estObjet(essai) || !estCause(essai.cause)) continue;
    tentatives.push({
      imprimante: typeof essai.printerName === 'string' ? essai.printerName : '',
      caisse: texteOuNull(essai.registerName),
      cause: essai.cause,
      message: texteOuNull(essai.message),
    });
  }
  // The register gave no attempt we can tell: as good as no answer.
  return tentatives.length === 0 ? { genre: 'incertaine' } : { genre: 'indisponible', tentatives };
}
