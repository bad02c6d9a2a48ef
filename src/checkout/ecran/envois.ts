/**
 * The checkout's money sends: the whole bill and one share. After a lost
 * answer only the very body that went out may go again, until a bill read
 * or the register's answer settles it; the body on its way is kept here so
 * that a screen leaving before its answer keeps it as uncertain.
 */
import { refusDefinitif, refusEncaissement, refusPartage } from '../classes-refus';
import { corpsCheckout, corpsSplitCheckout } from '../paiement';
import { CLE_PARTAGE_REPRIS, selectionDePart, type ActionEncaissement } from './etat';
import type { ContexteEncaissement, DependancesEncaissement } from './dependances';
import { verdictDeLecture, type EnvoiIncertain } from './incertitude';
import type { creerLectures } from './lectures';

export type DependancesEnvois = Pick<DependancesEncaissement, 'encaisser' | 'encaisserPart' | 'lireAddition' | 'uuid' | 'logErreur'>;

export function creerEnvois(ctx: ContexteEncaissement, lectures: ReturnType<typeof creerLectures>, deps: DependancesEnvois) {
  const { tableId, dispatch, actuelle } = ctx;
  /** The body on its way to the register: if the screen goes before its answer, that answer is lost. */
  let envoiEnVol: EnvoiIncertain | null = null;

  async function valider(): Promise<void> {
    const avant = ctx.etat();
    const pret = dispatch({ type: 'validation' });
    if (pret === avant) return;
    const { visite, addition, ticketId, paiements, envoiIncertain } = pret;
    // After a lost answer only the very body that went out may go again.
    const corps =
      envoiIncertain?.genre === 'complet'
        ? envoiIncertain.corps
        : corpsCheckout({ ticketId, empreinte: addition!.empreinte, currency: addition!.currency, customerId: addition!.client?.id ?? null, paiements });
    envoiEnVol = { genre: 'complet', corps, enregistre: envoiIncertain?.enregistre ?? false };
    try {
      const reponse = await deps.encaisser(tableId, corps);
      envoiEnVol = null;
      dispatch({ type: 'validation-reussie', visite, reponse, corps });
    } catch (e) {
      envoiEnVol = null;
      deps.logErreur('encaisser a echoue', e);
      dispatch({ type: 'validation-echouee', visite, refus: refusEncaissement(e), nouveauTicketId: deps.uuid(), corps, definitif: refusDefinitif(e) });
    }
  }

  /**
   * An uncertain outcome is settled by a bill read before anything may change:
   * not booked, a new id and `suite` runs; booked (or unknown), the uncertain
   * dialog comes back and only the identical resend is offered.
   */
  async function verifierPuis(suite: () => void): Promise<void> {
    const avant = ctx.etat();
    const pret = dispatch({ type: 'verification' });
    if (pret === avant || pret.envoiIncertain === null) return;
    const { visite, envoiIncertain } = pret;
    let lecture: Parameters<typeof verdictDeLecture>[1];
    try {
      lecture = { addition: await deps.lireAddition(tableId) };
    } catch (e) {
      deps.logErreur('chargement de l addition a echoue', e);
      lecture = { refus: refusEncaissement(e) };
    }
    const verdict = verdictDeLecture(envoiIncertain, lecture, pret);
    const addition = 'addition' in lecture ? lecture.addition : null;
    const apres = dispatch({ type: 'verification-finie', visite, verdict, addition, nouvelId: deps.uuid() });
    if (verdict === 'non_enregistre' && actuelle(visite) && apres.phase.phase === 'paiement') suite();
  }

  /** A change of the payment screen: straight away, or once the bill read says the uncertain body was not booked. */
  const changerPaiements = (action: ActionEncaissement) => {
    if (ctx.etat().envoiIncertain !== null) void verifierPuis(() => dispatch(action));
    else dispatch(action);
  };

  async function validerPart(): Promise<void> {
    const avant = ctx.etat();
    const pret = dispatch({ type: 'validation-part' });
    if (pret === avant) return;
    const { visite, ticketIdPart, paiements, envoiIncertain } = pret;
    const devis = pret.devis!;
    // The same share id, group, selection and payments on every retry: the register recognises a share it booked.
    const corps =
      envoiIncertain?.genre === 'part'
        ? envoiIncertain.corps
        : corpsSplitCheckout({
            ticketId: ticketIdPart,
            groupId: pret.groupId!,
            empreinte: devis.empreinte,
            currency: devis.currency,
            selection: selectionDePart(pret),
            paiements,
          });
    envoiEnVol = { genre: 'part', corps, enregistre: envoiIncertain?.enregistre ?? false };
    try {
      const reponse = await deps.encaisserPart(tableId, corps);
      envoiEnVol = null;
      const apres = dispatch({ type: 'part-reussie', visite, reponse, selection: corps.selection, corps });
      if (apres.phase.phase === 'succes' && !reponse.reste.vide) await lectures.relireReste(visite);
    } catch (e) {
      envoiEnVol = null;
      deps.logErreur('encaisserPart a echoue', e);
      const refus = refusPartage(e);
      const apres = dispatch({ type: 'part-echouee', visite, refus, nouveauTicketIdPart: deps.uuid(), corps, definitif: refusDefinitif(e) });
      if (!actuelle(visite) || apres.envoiIncertain !== null) return;
      if (refus.genre === 'partage_repris') await lectures.chargerAddition(CLE_PARTAGE_REPRIS);
      // A changed bill: what remains to split is read again with the new quote.
      else if (refus.genre === 'part_changee') await lectures.relireReste(visite);
    }
  }

  return { valider, validerPart, changerPaiements, enVol: () => envoiEnVol };
}
