/**
 * Orders still in the outbox, as the order screen sees them. An order carries
 * the table's whole cart, so the newest one waiting for a table is the newest
 * truth about it: the register's ticket is older. The screen builds the cart
 * from it, and keeps the register's own lines as the only ones sent.
 */
import type { CorpsCommande } from '../../corps';
import type { OperationCommande } from '../../envoi';
import { fusionnerSaisieLocale, type Panier } from '../../panier';
import { decoderPayloadTable } from '../../payload';
import { quantitesDuPanier, retraitAfficheDe, type Retrait } from '../retraits/retraits';
import { niveauRepris } from '../suites/suites';

export interface CommandeEnAttente {
  opId: string;
  /** The open table it goes to, or null for a table sent by its label. */
  tableId: string | null;
  tableLabel: string | null;
  lineCount: number;
  totalEstimateAmount: number;
  totalEstimateCurrency: string;
  corps: CorpsCommande;
}

export function commandeDe(op: Pick<OperationCommande, 'opId' | 'corps'>): CommandeEnAttente {
  const { corps } = op;
  return {
    opId: op.opId,
    tableId: typeof corps.parkedTicketId === 'string' ? corps.parkedTicketId : null,
    tableLabel: typeof corps.tableLabel === 'string' ? corps.tableLabel : null,
    lineCount: corps.lineCount,
    totalEstimateAmount: corps.totalEstimateAmount,
    totalEstimateCurrency: corps.totalEstimateCurrency,
    corps,
  };
}

/** The newest waiting order of an open table (the outbox lists the oldest first). */
export function derniereDeTable(attentes: readonly CommandeEnAttente[], tableId: string): CommandeEnAttente | null {
  for (let i = attentes.length - 1; i >= 0; i--) if (attentes[i].tableId === tableId) return attentes[i];
  return null;
}

export function attendParLibelle(attentes: readonly CommandeEnAttente[], libelle: string): boolean {
  return attentes.some((a) => a.tableId === null && a.tableLabel === libelle);
}

/** The tables sent by label whose order waits: not on the register yet, one entry per label, newest order. */
export function tablesNouvellesEnAttente(attentes: readonly CommandeEnAttente[]): CommandeEnAttente[] {
  const parLibelle = new Map<string, CommandeEnAttente>();
  for (const a of attentes) if (a.tableId === null && a.tableLabel !== null) parLibelle.set(a.tableLabel, a);
  return [...parLibelle.values()];
}

/** The cart an order carries, or null when its payload does not read back. */
export function panierDuCorps(corps: CorpsCommande): Panier | null {
  const decode = decoderPayloadTable({ id: corps.opId, payloadVersion: corps.payloadVersion, payload: corps.payload });
  return decode.ok ? decode.payload.cart : null;
}

export interface TicketAvecAttente {
  panier: Panier;
  /** Only what the register confirmed counts as sent: withdrawals are measured against it. */
  dejaEnvoyeeIds: ReadonlySet<string>;
  quantitesEnvoyees: ReadonlyMap<string, number>;
  niveauCourant: number;
  /** The lines the waiting order brings that the register does not have yet. */
  enAttenteIds: ReadonlySet<string>;
  /** What the waiting order takes away from the register's lines, shown as a withdrawal. */
  retraits: readonly Retrait[];
  /** The register's lines as the waiting order leaves them: a withdrawal down to these is already on its way. */
  quantitesEnRoute: ReadonlyMap<string, number>;
}

/**
 * The ticket of a table whose order waits: the waiting cart, the waiter's own
 * lines joined to it (never merged into a waiting line, which leaves with the
 * table), and the register's lines as the sent ones.
 */
export function ticketAvecAttente(registre: Panier, attente: Panier, locales: Panier, idRetrait: string): TicketAvecAttente {
  const idsRegistre = new Set(registre.map((l) => l.id));
  const idsAttente = new Set(attente.map((l) => l.id));
  const panier = fusionnerSaisieLocale(attente, locales, new Set([...idsRegistre, ...idsAttente]));
  const quantitesEnvoyees = quantitesDuPanier(registre);
  const retrait = retraitAfficheDe(idRetrait, registre, attente, quantitesEnvoyees);
  const quantitesAttente = quantitesDuPanier(attente);
  return {
    panier,
    dejaEnvoyeeIds: idsRegistre,
    quantitesEnvoyees,
    niveauCourant: niveauRepris(panier),
    enAttenteIds: new Set([...idsAttente].filter((id) => !idsRegistre.has(id))),
    retraits: retrait ? [retrait] : [],
    quantitesEnRoute: new Map(registre.map((l) => [l.id, quantitesAttente.get(l.id) ?? 0])),
  };
}

/** The cached ticket of a table whose order waits, read-only: the waiting cart, every line marked as on its way. */
export function ticketCacheAvecAttente(registre: Panier, attente: Panier) {
  const idsRegistre = new Set(registre.map((l) => l.id));
  return {
    panier: attente,
    dejaEnvoyeeIds: new Set(attente.map((l) => l.id)),
    quantitesEnvoyees: quantitesDuPanier(registre),
    enAttenteIds: new Set(attente.filter((l) => !idsRegistre.has(l.id)).map((l) => l.id)),
  };
}
