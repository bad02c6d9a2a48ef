import type { OrderCatalog } from '@/link/formats/messages';
import type { RefusPersistant } from '@/storage/refus';
import { motif, refusDisponibilite, type ArticleRefuse } from '../../disponibilite';
import { refusDeTable } from '../refus/refus';
import { estRefusRetraitEnvoye } from '../retraits/retraits';
import { texte, type MessageCommande, type TexteCle } from './textes';

/** Who holds the table, from the claim fields of a table read. */
export function messagePriseAilleurs(caisse: string | null | undefined, depuis: string | null | undefined): MessageCommande {
  return { refus: { genre: 'prise-ailleurs', caisse: caisse ?? null, depuis: depuis ?? null } };
}

export function texteMotif(item: ArticleRefuse): TexteCle {
  const m = motif(item.reason, item.remaining);
  return m.n === undefined ? texte(m.cle) : texte(m.cle, { count: m.n });
}

/** One line per refused item: its catalogue name (its id when unknown) and why. */
export function detailArticlesRefuses(items: readonly ArticleRefuse[], catalogue: OrderCatalog | null): TexteCle[] {
  const noms = new Map((catalogue?.products ?? []).map((p) => [p.id, p.name]));
  return items.map((item) => texte('disponibilite.detailArticle', { nom: noms.get(item.productId) ?? item.productId, motif: texteMotif(item) }));
}

/** Why this very order was refused, or null when the refusal names a label already open (the resume dialog says it). */
export function messageRefusEnvoi(erreur: unknown, catalogue: OrderCatalog | null): MessageCommande | null {
  const items = refusDisponibilite(erreur);
  if (items) return { ...texte('disponibilite.refusEnvoiTexte'), suite: detailArticlesRefuses(items, catalogue) };
  const refus = refusDeTable(erreur);
  if (refus?.genre === 'libelle-pris') return null;
  if (refus) return { refus };
  return texte(estRefusRetraitEnvoye(erreur) ? 'commande.refusRetraitEnvoye' : 'commande.erreurEnvoi');
}

/** The banner text of one order refused while it was delivered in the background. */
export function messageRefusDiffere(refus: RefusPersistant, catalogue: OrderCatalog | null): MessageCommande {
  if (refus.genre === 'illisible') return texte('tables.refusIllisible');
  const items = refusDisponibilite(refus.erreur);
  if (items) return { ...texte('disponibilite.refusDiffere'), suite: detailArticlesRefuses(items, catalogue) };
  const table = refusDeTable(refus.erreur);
  return table ? { refus: table } : texte('tables.refusGenerique');
}
