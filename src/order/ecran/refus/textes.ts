import { CLE_CAUSE, refusDeTable, refusTransfert, type IssueImpression, type RefusTable, type RefusTransfert } from './refus';

/**
 * How the screens word table refusals and print outcomes. They take the
 * translation lookup (and, for a time, the language) so the same texts serve
 * the order screen and the checkout end screen.
 */

/** The lookup as `t` of react-i18next gives it; values are always passed, `{}` when none. */
export type Traduire = (cle: string, valeurs: Record<string, string>) => string;

/** A claim time as a short time of day, or null when the text is no date. */
export function heureCourte(iso: string, langue: string): string | null {
  const quand = new Date(iso);
  if (Number.isNaN(quand.getTime())) return null;
  return new Intl.DateTimeFormat(langue, { hour: '2-digit', minute: '2-digit' }).format(quand);
}

const nomCaisse = (caisse: string | null, t: Traduire) => caisse ?? t('commande.caisseInconnue', {});

export function messagePriseAilleurs(caisse: string | null, depuis: string | null, t: Traduire, langue: string): string {
  const heure = depuis === null ? null : heureCourte(depuis, langue);
  return heure === null ? t('commande.erreurPriseAilleursSansHeure', { caisse: nomCaisse(caisse, t) }) : t('commande.erreurPriseAilleurs', { caisse: nomCaisse(caisse, t), depuis: heure });
}

export function messageReservee(serveur: string | null, t: Traduire): string {
  return serveur === null ? t('tables.reserveeAutre', {}) : t('tables.reservee', { serveur });
}

export function messageRefusTable(refus: RefusTable, t: Traduire, langue: string): string {
  switch (refus.genre) {
    case 'prise-ailleurs':
      return messagePriseAilleurs(refus.caisse, refus.depuis, t, langue);
    case 'reservee':
      return messageReservee(refus.serveur, t);
    case 'libelle-pris':
      return t('commande.libellePrisTexte', { table: refus.tableLabel });
  }
}

/** A refused move or merge, from its classification; `cible` and `source` are table labels. */
export function messageRefusTransfert(refus: RefusTransfert | null, cible: string, source: string, t: Traduire): string {
  if (refus?.genre === 'tenue') {
    const table = t('commande.badgeTable', { table: refus.source ? source : cible });
    return refus.caisse === null ? t('actionsTicket.refusTenueInconnue', { table }) : t('actionsTicket.refusTenue', { table, caisse: refus.caisse });
  }
  if (refus?.genre === 'prise') return t('actionsTicket.refusPrise', { table: t('commande.badgeTable', { table: cible }) });
  return t('actionsTicket.refusAutre', {});
}

/** A refused move or merge, from the error: a table reserved for another waiter says so first. */
export function messageErreurTransfert(erreur: unknown, cible: string, source: string, t: Traduire): string {
  const table = refusDeTable(erreur);
  if (table?.genre === 'reservee') return messageReservee(table.serveur, t);
  return messageRefusTransfert(refusTransfert(erreur), cible, source, t);
}

/** The key and values of a printed bill's toast. */
export function cleNoteImprimee(issue: Extract<IssueImpression, { genre: 'imprimee' }>): { cle: string; valeurs: Record<string, string> } {
  const { imprimante } = issue;
  if (!issue.secours) return { cle: 'note.imprimee', valeurs: { imprimante } };
  return issue.caisse === null ? { cle: 'note.imprimeeSecoursSansCaisse', valeurs: { imprimante } } : { cle: 'note.imprimeeSecours', valeurs: { imprimante, caisse: issue.caisse } };
}

/** The toast of a printed bill. */
export function messageNoteImprimee(issue: Extract<IssueImpression, { genre: 'imprimee' }>, t: Traduire): string {
  const { cle, valeurs } = cleNoteImprimee(issue);
  return t(cle, valeurs);
}

/**
 * The body of the print failure dialog (titled `note.echecTitre`), one text
 * per line. A receipt has no "empty table": it reads like any other refusal.
 */
export function lignesEchecImpression(issue: IssueImpression, t: Traduire, document: 'note' | 'recu'): string[] {
  switch (issue.genre) {
    case 'indisponible':
      return issue.tentatives.map((e) => {
        const cause = t(CLE_CAUSE[e.cause], {});
        const suite = e.message !== null && e.message.length > 0 ? `, ${e.message}` : '';
        return `${e.imprimante} (${nomCaisse(e.caisse, t)}) : ${cause}${suite}`;
      });
    case 'sans_imprimante':
      return [t('note.sansImprimante', {})];
    case 'table_vide':
      return [document === 'note' ? t('note.tableVide', {}) : t('actionsTicket.refusAutre', {})];
    case 'incertaine':
      return [t('note.incertaine', {})];
    default:
      return [t('actionsTicket.refusAutre', {})];
  }
}
