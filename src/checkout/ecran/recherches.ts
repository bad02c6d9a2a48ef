/**
 * The checkout's lookups that book nothing: the per-guest quotes, the
 * prepaid card of a payment and the customer search sheet. Their answers go
 * through the reducer with the number of the request that asked.
 */
import { refusCarte } from '../classes-refus';
import { selectionConvives } from '../partage/regles';
import { creerRechercheClients } from '../recherche';
import type { ContexteEncaissement, DependancesEncaissement } from './dependances';

export type DependancesRecherches = Pick<DependancesEncaissement, 'devisPart' | 'chercherCarte' | 'chercherClients' | 'logErreur'>;

export function creerRecherchesEncaissement(ctx: ContexteEncaissement, deps: DependancesRecherches) {
  const { tableId, dispatch } = ctx;
  let recherche: ReturnType<typeof creerRechercheClients> | null = null;
  const arreterRecherche = () => {
    recherche?.arreter();
    recherche = null;
  };

  /** One quote per remaining guest; a failed one stays unknown, the guest can still be chosen. */
  async function demanderDevisConvives(restants: number): Promise<void> {
    const { visite, devisConvives } = dispatch({ type: 'devis-convives-demande', restants });
    if (restants < 1) return;
    const montants = await Promise.all(
      Array.from({ length: restants }, (_, i) =>
        deps.devisPart(tableId, selectionConvives(restants, [i])).then(
          (d): number | null => d.totalDu,
          () => null,
        ),
      ),
    );
    dispatch({ type: 'devis-convives-recus', visite, n: devisConvives.n, montants });
  }

  async function chercherCarte(brut: string): Promise<void> {
    const code = brut.trim();
    if (code === '') return;
    const { visite, carte } = dispatch({ type: 'carte-demande' });
    try {
      if (deps.chercherCarte === undefined) throw new Error('recherche de carte indisponible');
      const trouvee = await deps.chercherCarte(code);
      dispatch({ type: 'carte-trouvee', visite, n: carte.n, carte: trouvee });
    } catch (e) {
      deps.logErreur('chercherCarte a echoue', e);
      dispatch({ type: 'carte-refusee', visite, n: carte.n, cle: refusCarte(e) });
    }
  }

  /** A new sheet starts an empty search of its own; a closed one sends nothing more. */
  function ouvrirRecherche(): void {
    const avant = ctx.etat();
    const { visite, rechercheClients } = dispatch({ type: 'ouvrir-recherche' });
    if (ctx.etat() === avant) return;
    arreterRecherche();
    const { ouverture } = rechercheClients;
    recherche = creerRechercheClients({
      chercher: deps.chercherClients ?? (async () => []),
      logErreur: deps.logErreur,
      onEtat: (etat) => void dispatch({ type: 'recherche-clients', visite, ouverture, recherche: etat }),
    });
  }

  return {
    demanderDevisConvives,
    chercherCarte,
    oublierCarte: () => void dispatch({ type: 'carte-oubliee' }),
    ouvrirRecherche,
    changerRecherche: (q: string) => recherche?.changer(q),
    /** After every change of the record: a search outlives neither its sheet nor the screen. */
    suivre(actif: boolean): void {
      if (recherche !== null && (!actif || !ctx.etat().rechercheOuverte)) arreterRecherche();
    },
  };
}
