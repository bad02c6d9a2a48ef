/**
 * The checkout's lookups that book nothing: the per-guest quotes of a split
 * by guests, the prepaid card of a payment, the customer search. Each answer
 * carries the visit and the number of the request that asked; a later request
 * (or a reset) makes it stale and it is dropped.
 */
import type { CartePrepayee } from '../paiement';
import { RECHERCHE_INITIALE, type EtatRecherche } from '../recherche';

export interface DevisConvives {
  /** Number of the latest series asked. */
  n: number;
  /** What each remaining guest owes, null while unknown or when its quote failed. */
  montants: (number | null)[];
}

export interface EtatCarte {
  /** Number of the latest lookup (or reset): only its answer is used. */
  n: number;
  enCours: boolean;
  trouvee: CartePrepayee | null;
  /** Translation key of the last refused lookup. */
  erreur: string | null;
}

export interface EtatRechercheClients {
  /** Number of the sheet's opening: a search of an earlier opening is dropped. */
  ouverture: number;
  recherche: EtatRecherche;
}

export interface EtatRecherches {
  devisConvives: DevisConvives;
  carte: EtatCarte;
  rechercheClients: EtatRechercheClients;
}

export const RECHERCHES_INITIALES: EtatRecherches = {
  devisConvives: { n: 0, montants: [] },
  carte: { n: 0, enCours: false, trouvee: null, erreur: null },
  rechercheClients: { ouverture: 0, recherche: RECHERCHE_INITIALE },
};

interface Reponse {
  visite: number;
  n: number;
}

export type ActionRecherches =
  | { type: 'devis-convives-demande'; restants: number }
  | ({ type: 'devis-convives-recus'; montants: (number | null)[] } & Reponse)
  | { type: 'carte-demande' }
  | ({ type: 'carte-trouvee'; carte: CartePrepayee } & Reponse)
  | ({ type: 'carte-refusee'; cle: string } & Reponse)
  | { type: 'carte-oubliee' }
  | { type: 'ouvrir-recherche' }
  | { type: 'fermer-recherche' }
  | { type: 'recherche-clients'; visite: number; ouverture: number; recherche: EtatRecherche };

const TYPES: ReadonlySet<string> = new Set<ActionRecherches['type']>([
  'devis-convives-demande',
  'devis-convives-recus',
  'carte-demande',
  'carte-trouvee',
  'carte-refusee',
  'carte-oubliee',
  'ouvrir-recherche',
  'fermer-recherche',
  'recherche-clients',
]);

/** Whether the action is one of the lookups'. */
export const estActionRecherche = (a: { type: string }): a is ActionRecherches => TYPES.has(a.type);

type Etat = EtatRecherches & { visite: number; rechercheOuverte: boolean };

export function reduireRecherches<E extends Etat>(etat: E, action: ActionRecherches): E {
  switch (action.type) {
    case 'devis-convives-demande':
      // Every guest unknown until the series answers; no guest left, nothing is asked.
      return { ...etat, devisConvives: { n: etat.devisConvives.n + 1, montants: Array.from({ length: Math.max(0, action.restants) }, () => null) } };
    case 'devis-convives-recus':
      if (action.visite !== etat.visite || action.n !== etat.devisConvives.n) return etat;
      return { ...etat, devisConvives: { n: action.n, montants: action.montants } };

    case 'carte-demande':
      return { ...etat, carte: { ...etat.carte, n: etat.carte.n + 1, enCours: true, erreur: null } };
    case 'carte-trouvee':
      if (action.visite !== etat.visite || action.n !== etat.carte.n) return etat;
      return { ...etat, carte: { ...etat.carte, enCours: false, trouvee: action.carte } };
    case 'carte-refusee':
      if (action.visite !== etat.visite || action.n !== etat.carte.n) return etat;
      return { ...etat, carte: { ...etat.carte, enCours: false, erreur: action.cle } };
    case 'carte-oubliee': {
      const { carte } = etat;
      if (!carte.enCours && carte.trouvee === null && carte.erreur === null) return etat;
      // A lookup still under way is dropped with the rest.
      return { ...etat, carte: { n: carte.n + 1, enCours: false, trouvee: null, erreur: null } };
    }

    case 'ouvrir-recherche':
      if (etat.rechercheOuverte) return etat;
      return { ...etat, rechercheOuverte: true, rechercheClients: { ouverture: etat.rechercheClients.ouverture + 1, recherche: RECHERCHE_INITIALE } };
    case 'fermer-recherche':
      return etat.rechercheOuverte ? { ...etat, rechercheOuverte: false } : etat;
    case 'recherche-clients': {
      const { rechercheClients } = etat;
      if (action.visite !== etat.visite || action.ouverture !== rechercheClients.ouverture || !etat.rechercheOuverte) return etat;
      return { ...etat, rechercheClients: { ...rechercheClients, recherche: action.recherche } };
    }
  }
}
