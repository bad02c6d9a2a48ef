/**
 * The quote of the share being composed: only the latest request's answer is
 * used, and a refusal that may mean another device took the split over is
 * checked against the bill.
 */
import type { ClasseRefus } from '../classes-refus';
import { refusPartage } from '../classes-refus';
import type { SelectionPart } from '../paiement';
import type { ContexteEncaissement, DependancesEncaissement } from './dependances';
import { partageChangeAilleurs } from './incertitude';

export type DependancesDevis = Pick<DependancesEncaissement, 'devisPart' | 'lireAddition' | 'logErreur'>;

export function creerDevis(ctx: ContexteEncaissement, deps: DependancesDevis) {
  const { tableId, dispatch, actuelle } = ctx;

  async function relancerDevis(selection: SelectionPart): Promise<void> {
    const { visite, compteurDevis: n, devisEnCours } = dispatch({ type: 'devis-demande', selection });
    // An empty selection is never quoted; it only makes earlier answers stale.
    if (!devisEnCours) return;
    try {
      const devis = await deps.devisPart(tableId, selection);
      dispatch({ type: 'devis-recu', visite, n, devis });
    } catch (e) {
      deps.logErreur('devisPart a echoue', e);
      const refus = refusPartage(e);
      if (await reprisAilleurs(refus, visite, n)) return;
      dispatch({ type: 'devis-echec', visite, n, refus });
    }
  }

  /**
   * A quote refused as more than what remains may mean that another device
   * took the split over: the bill is read, and a split that changed there is
   * shown as it now stands.
   */
  async function reprisAilleurs(refus: ClasseRefus, visite: number, n: number): Promise<boolean> {
    if (refus.genre !== 'metier' || refus.cle !== 'partage.refus.selection') return false;
    let addition;
    try {
      addition = await deps.lireAddition(tableId);
    } catch (e) {
      deps.logErreur('chargement de l addition a echoue', e);
      return false;
    }
    const etat = ctx.etat();
    if (!actuelle(visite) || n !== etat.compteurDevis) return true;
    const split = { groupId: etat.groupId, partsEncaissees: etat.partsEncaissees, convivesTotal: etat.modePartage === 'convives' ? (etat.convives?.total ?? null) : null };
    if (!partageChangeAilleurs(addition, split)) return false;
    dispatch({ type: 'partage-repris-ailleurs', visite, addition });
    return true;
  }

  return { relancerDevis };
}
