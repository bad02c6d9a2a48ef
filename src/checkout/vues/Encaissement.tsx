/*
 * Shows the checkout of one table from a single state object and sends each user action to a
 * single controller. The hook supplies both; the state's phase picks the one screen that is drawn,
 * and separate flags in the same state open the search sheet, the confirmations and the refusal
 * dialogs above it. The components here hold no state of their own, so a press changes the display
 * only once the controller has produced a new state. Translation keys kept in the state are turned
 * into text here, before they reach the screens.
 */
import { useEffect } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from 'heroui-native/button';
import { DialogueChoix } from '@/shell/widgets/DialogueChoix';
import { EcranEtat, iconeFeather } from '@/order/ecran/statut/EcranEtat';
import { ChoixMode } from './ChoixMode';
import { EcranAddition } from './EcranAddition';
import { EcranFin } from './EcranFin';
import { EcranPaiement } from './EcranPaiement';
import type { ControleurEncaissement } from '../ecran/controleur';
import { additionAPayer, donneesFin, estDessinable, pourboireIncertain, promotionPerdueAffichee, refusAffiche, refusPartAffiche, sortieFin, type EtatEncaissement } from '../ecran/etat';
import { EcranComposition } from './partage/EcranPartage';
import { useEncaissement } from '../ecran/useEncaissement';
import { intercepterRetourSysteme } from '@/platform/retour-systeme';
import { RechercheClient } from './RechercheClient';
import type { ClasseRefus } from '../classes-refus';
import type { EtatRecherche } from '../recherche';

/**
 * Built once when the module loads, so that each render passes the same icon instead of creating a
 * new one.
 */
const ICONE_CHARGEMENT = iconeFeather('loader');
const ICONE_ERREUR = iconeFeather('alert-triangle');

/** The checkout screen of one table: bill, payment, end; with the sheet and dialogs over them. */
export function Encaissement({ tableId, libelle }: { tableId: string; libelle: string }) {
  // The hook is the one source of both values; the view below gets them as props and never calls
  // it itself.
  const { etat, c } = useEncaissement(tableId, libelle);
  // What the interception returns becomes the cleanup of the effect, so it runs on unmount and
  // before another controller is registered. The effect depends on `c` alone: a change of state
  // does not register the system back key again.
  useEffect(() => intercepterRetourSysteme(c.retourSysteme, c.apresRetourSysteme), [c]);
  return <EncaissementVue etat={etat} c={c} libelle={libelle} />;
}

/**
 * Takes the state and the controller as props, so it can be rendered with a hand-made state and no
 * hook. The sheet and the dialogs are siblings of the phase, not children of one screen, so they
 * can open over whichever phase is drawn. The two refusal dialogs share one component but not
 * their data: the first follows a whole checkout and retries with `valider`, the second follows a
 * share, retries with `reessayerPartage` and also waits for a running quote. The `enregistre` flag
 * counts only if the uncertain request is of the dialog's own kind.
 */
export function EncaissementVue({ etat, c, libelle }: { etat: EtatEncaissement; c: ControleurEncaissement; libelle: string }) {
  const { t } = useTranslation();
  return (
    <SafeAreaView className="flex-1 bg-background" edges={['top', 'bottom', 'left', 'right']} testID="encaissement">
      {estDessinable(etat) ? <Phase etat={etat} c={c} libelle={libelle} /> : null}
      <FeuilleRecherche ouverte={etat.rechercheOuverte} devise={etat.addition?.currency ?? ''} recherche={etat.rechercheClients.recherche} c={c} />
      <DialogueConfirmation
        ouvert={etat.abandonOuvert}
        titre={t('encaissement.abandonnerPaiementsTitre')}
        confirmer={[t('encaissement.abandonnerPaiementsConfirmer'), c.confirmerAbandonPaiements, 'abandon-confirmer']}
        annuler={[t('encaissement.annuler'), c.annulerAbandonPaiements, 'abandon-annuler']}
        testID="dialogue-abandon"
      />
      <DialogueConfirmation
        ouvert={etat.quitterFinOuvert}
        titre={t('encaissement.quitterFinTitre')}
        confirmer={[t('encaissement.quitter'), c.confirmerQuitterFin, 'quitter-fin-confirmer']}
        annuler={[t('encaissement.annuler'), c.annulerQuitterFin, 'quitter-fin-annuler']}
        testID="dialogue-quitter-fin"
      />
      <DialogueRefus
        refus={refusAffiche(etat)}
        enregistre={etat.envoiIncertain?.genre === 'complet' && etat.envoiIncertain.enregistre}
        enCours={etat.enCoursValidation || etat.verificationEnCours}
        onReessayer={() => void c.valider()}
        onFermer={c.fermerRefus}
        onRetour={c.retour}
        onTerminer={c.terminer}
        testID="dialogue-refus"
      />
      <DialogueRefus
        refus={refusPartAffiche(etat)}
        enregistre={etat.envoiIncertain?.genre === 'part' && etat.envoiIncertain.enregistre}
        enCours={etat.enCoursValidation || etat.devisEnCours || etat.verificationEnCours}
        onReessayer={() => void c.reessayerPartage()}
        onFermer={c.fermerRefusPart}
        onRetour={c.retour}
        onTerminer={c.terminer}
        testID="dialogue-refus-part"
      />
      <DialogueConfirmation
        ouvert={etat.confirmationQuitter}
        titre={t('encaissement.quitterIncertainTitre')}
        confirmer={[t('encaissement.quitter'), c.quitterMalgreIncertitude, 'quitter-confirmer']}
        annuler={[t('encaissement.rester'), c.rester, 'quitter-rester']}
        testID="dialogue-quitter"
      />
    </SafeAreaView>
  );
}

/**
 * Turns the current phase into its screen, wiring the screen's callbacks to the controller. The
 * `!` marks on the bill, the amount to pay and the end data are promises to the type checker: this
 * function does not test them at run time, so whatever moves the state into one of these phases
 * must have filled in the matching data first.
 */
function Phase({ etat, c, libelle }: { etat: EtatEncaissement; c: ControleurEncaissement; libelle: string }) {
  const { t } = useTranslation();
  // The state holds a translation key, not a text, so the message follows the current language.
  // Null stays null and means that there is nothing to say.
  const message = etat.messageMetier === null ? null : t(etat.messageMetier);
  const { phase } = etat;
  switch (phase.phase) {
    case 'chargement':
      return <EcranEtat ton="accent" icone={ICONE_CHARGEMENT} surtitre={t('encaissement.titre')} titre={t('encaissement.chargement')} enAttente testID="encaissement-chargement" />;
    // `phase.message` is a translation key too. The retry key loads the bill again; the other one
    // leaves by the same `c.retour` as the bill screen.
    case 'erreur':
      return (
        <EcranEtat ton="danger" icone={ICONE_ERREUR} surtitre={t('encaissement.titre')} titre={t(phase.message)} testID="encaissement-erreur">
          <Button onPress={() => void c.chargerAddition()} testID="encaissement-reessayer">
            {t('encaissement.reessayer')}
          </Button>
          <Button variant="secondary" onPress={c.retour} testID="encaissement-annuler">
            {t('encaissement.annuler')}
          </Button>
        </EcranEtat>
      );
    // This phase shows the whole bill as loaded, and it is the one place that offers both ways on:
    // paying it in one go or choosing how to split it.
    case 'addition':
      return (
        <EcranAddition
          addition={etat.addition!}
          libelleTable={libelle}
          messageMetier={message}
          onOuvrirRecherche={c.ouvrirRecherche}
          onRetirerClient={() => void c.retirerClient()}
          onPayer={c.ouvrirPaiement}
          onPartager={c.ouvrirChoixMode}
          onRetour={c.retour}
        />
      );
    // Going back from here, from the composition and from the payment each has its own controller
    // method; plain `c.retour` belongs to the bill and the error screen.
    case 'partage_mode':
      return <ChoixMode libelleTable={libelle} onChoisir={c.choisirModePartage} onRetour={c.retourDepuisChoixMode} />;
    case 'partage_composition':
      // The composition screen needs both the remainder and the split mode. Until the state holds
      // both, nothing is drawn for this phase; the test also narrows the two types for the props
      // below.
      if (etat.resteAPartager === null || etat.modePartage === null) return null;
      return (
        <EcranComposition
          libelleTable={libelle}
          currency={etat.addition!.currency}
          mode={etat.modePartage}
          reste={etat.resteAPartager}
          devis={etat.devis}
          devisEnCours={etat.devisEnCours}
          dejaEncaisse={etat.dejaEncaisse}
          promotionPerdue={promotionPerdueAffichee(etat)}
          messageMetier={message}
          convives={etat.convives}
          devisConvives={etat.devisConvives.montants}
          partsEncaissees={etat.partsEncaissees}
          onChange={(selection) => void c.relancerDevis(selection)}
          onDeclarer={c.declarerConvives}
          onDemanderDevisConvives={(restants) => void c.demanderDevisConvives(restants)}
          onMasquerPromo={c.masquerBandeauPromo}
          onPayer={c.allerPayerPart}
          onRetour={c.retourDepuisComposition}
        />
      );
    // One screen serves both the whole bill and a single share. That is why the amount comes from
    // `additionAPayer` and not from `etat.addition`, and why the confirm key looks at
    // `contextePaiement`: 'part' runs `validerPart`, the other context runs `valider`. The back
    // key is locked during a validation and also during a verification.
    case 'paiement':
      return (
        <EcranPaiement
          addition={additionAPayer(etat)!}
          libelleTable={libelle}
          moyens={etat.moyens}
          paiements={etat.paiements}
          enCoursValidation={etat.enCoursValidation}
          retourDesactive={etat.enCoursValidation || etat.verificationEnCours}
          messageMetier={message}
          contextePaiement={etat.contextePaiement}
          carte={etat.carte}
          onChercherCarte={(code) => void c.chercherCarte(code)}
          onOublierCarte={c.oublierCarte}
          onAjouter={c.ajouterPaiement}
          onRetirer={c.retirerPaiement}
          onValider={() => void (etat.contextePaiement === 'part' ? c.validerPart() : c.valider())}
          onRetour={c.demanderRetourDepuisPaiement}
        />
      );
    case 'succes': {
      // `fin.part` is null after a whole checkout; `partage` is then undefined and the end screen
      // has no share to report. After a share it carries what is still due on the table and
      // whether anything is left. The ticket's currency is passed twice, for the total and for the
      // change. The warnings form a list of zero to two texts, the mismatched answer before the
      // lost lock.
      const fin = donneesFin(etat)!;
      return (
        <EcranFin
          numero={fin.ticket.numero}
          total={fin.ticket.total}
          totalCurrency={fin.ticket.currency}
          changeGiven={fin.changeGiven}
          currency={fin.ticket.currency}
          pourboireEtat={etat.pourboireEtat}
          pourboireEnCours={etat.pourboireEnCours}
          pourboireErreur={etat.pourboireErreur === null ? null : t(etat.pourboireErreur)}
          pourboireGarde={etat.pourboireGarde}
          pourboireIncertain={pourboireIncertain(etat)}
          sortieRetenue={sortieFin(etat) === 'retenue'}
          onChoisirRendre={c.choisirRendre}
          onGarderPourboire={() => void c.garderToutEnPourboire()}
          impressionEnCours={etat.impressionEnCours}
          dejaImprimeRecu={etat.dejaImprimeRecu}
          impressionReussie={etat.impressionReussie}
          erreurImpressionRecu={etat.erreurImpressionRecu}
          onFermerErreurImpression={c.fermerErreurImpression}
          onImprimer={() => void c.imprimerLeRecu()}
          onTerminer={c.terminer}
          partage={fin.part === null ? undefined : { resteVide: fin.part.vide, resteDu: fin.part.totalDu, onPartSuivante: c.partSuivante }}
          avertissements={[...(etat.reponseDiscordante ? [t('encaissement.reponseDiscordante')] : []), ...(etat.verrouPerduApresPart ? [t('partage.verrouPerduApresPart')] : [])]}
        />
      );
    }
  }
}

/** The customer search: a sheet over the lower 70 % of the screen. */
function FeuilleRecherche({ ouverte, devise, recherche, c }: { ouverte: boolean; devise: string; recherche: EtatRecherche; c: ControleurEncaissement }) {
  // The system's close request and a press on the dimmed area above the sheet both end in
  // `c.fermerRecherche`, so the `ouverte` flag in the state stays the only truth about the sheet.
  // The search itself is mounted only while the sheet is open; its text and results live in the
  // state, not in the component.
  const { t } = useTranslation();
  return (
    <Modal visible={ouverte} transparent animationType="slide" onRequestClose={c.fermerRecherche}>
      <View className="flex-1 justify-end bg-black/40">
        <Pressable style={{ flex: 1 }} accessibilityLabel={t('encaissement.annuler')} onPress={c.fermerRecherche} testID="recherche-fond" />
        <SafeAreaView edges={['bottom']} className="rounded-t-3xl bg-background" style={{ height: '70%' }} testID="feuille-recherche">
          {/* The safe area sets the sheet's own padding: the margins live on a view inside it. */}
          <View className="flex-1 px-4 pt-3">
            <View className="mb-3 self-center rounded-full bg-border" style={{ width: 40, height: 4 }} />
            <Text className="mb-3 text-foreground font-qv-sans-semibold" style={{ fontSize: 18 }} accessibilityRole="header">
              {t('encaissement.rechercherClient')}
            </Text>
            {ouverte ? <RechercheClient devise={devise} recherche={recherche} onChanger={c.changerRecherche} onChoisir={(client) => void c.rattacherClient(client)} /> : null}
          </View>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * Read by position in `DialogueConfirmation`: [0] is the text, [1] the handler, [2] the test id.
 * Both texts are strings to the compiler, so swapping the first and the last would not be caught.
 */
type Touche = [libelle: string, onPress: () => void, testID: string];

/** A question with a dangerous key and a way out; dismissing it is the way out. */
function DialogueConfirmation({ ouvert, titre, confirmer, annuler, testID }: { ouvert: boolean; titre: string; confirmer: Touche; annuler: Touche; testID: string }) {
  return (
    <DialogueChoix ouvert={ouvert} titre={titre} centre onFermer={annuler[1]} testID={testID}>
      <Button variant="danger" onPress={confirmer[1]} testID={confirmer[2]}>
        {confirmer[0]}
      </Button>
      <Button variant="ghost" onPress={annuler[1]} testID={annuler[2]}>
        {annuler[0]}
      </Button>
    </DialogueChoix>
  );
}

/**
 * Gives the title for a refusal shown as a dialog. Business refusals are excluded by the type,
 * since they appear as a message on the screen instead. For example `{ genre: 'tenue_ailleurs',
 * caisse: null }` takes the translated "unknown till" text in place of the name, so the sentence
 * is still complete.
 */
function titreRefus(refus: Exclude<ClasseRefus, { genre: 'metier' }>, t: (cle: string, v?: Record<string, string>) => string): string {
  switch (refus.genre) {
    case 'incertain':
      return t('encaissement.incertain');
    case 'non_tenue':
      return t('commande.verrouPerdu');
    case 'tenue_ailleurs':
      return t('encaissement.tenueAilleurs', { caisse: refus.caisse ?? t('commande.caisseInconnue') });
    case 'table_vide':
      return t('note.tableVide');
    case 'table_fermee':
      return t('encaissement.tableFermee');
    // Takes the kinds not named above, such as 'a_la_caisse'. A kind added to the type later would
    // land here as well, without a compile error.
    default:
      return t('encaissement.aLaCaisse');
  }
}

/**
 * The caller gives facts and handlers; the dialog itself decides which keys appear and which
 * handler each one runs.
 */
interface DialogueRefusProps {
  /**
   * Null keeps the dialog closed.
   */
  refus: Exclude<ClasseRefus, { genre: 'metier' }> | null;
  /** The uncertain body's table was settled meanwhile: only its resend can tell whether by it. */
  enregistre: boolean;
  /** A request runs: the retry key waits. */
  enCours: boolean;
  onReessayer: () => void;
  /**
   * Runs for the cancel key of an uncertain outcome, and also when the dialog is dismissed,
   * whatever the refusal.
   */
  onFermer: () => void;
  /**
   * The single key of a definite refusal, except for a closed table.
   */
  onRetour: () => void;
  /** Out to the floor: a closed table has nothing left on the order screen. */
  onTerminer: () => void;
  /**
   * Also the prefix of the keys' ids: 'dialogue-refus' gives 'dialogue-refus-reessayer', so the
   * keys of the two dialogs stay apart.
   */
  testID: string;
}

/** A refusal of the checkout or of a share: retry or cancel when uncertain, else back to the order screen. */
function DialogueRefus({ refus, enregistre, enCours, onReessayer, onFermer, onRetour, onTerminer, testID }: DialogueRefusProps) {
  const { t } = useTranslation();
  // Decides the keys: only an uncertain outcome can be retried. `enregistre` has no part in this;
  // it changes the title alone.
  const incertain = refus?.genre === 'incertain';
  // Null is tested first because `titreRefus` does not accept it. The small arrow function adapts
  // `t` to the simpler signature expected there, with an empty object when there are no values to
  // insert.
  const titre = refus === null ? '' : incertain && enregistre ? t('encaissement.incertainEnregistre') : titreRefus(refus, (cle, v) => t(cle, v ?? {}));
  return (
    <DialogueChoix ouvert={refus !== null} titre={titre} centre onFermer={onFermer} testID={testID}>
      {incertain ? (
        <>
          <Button isDisabled={enCours} onPress={onReessayer} testID={`${testID}-reessayer`}>
            {t('encaissement.reessayer')}
          </Button>
          <Button variant="ghost" onPress={onFermer} testID={`${testID}-annuler`}>
            {t('encaissement.annuler')}
          </Button>
        </>
      ) : (
        <Button onPress={refus?.genre === 'table_fermee' ? onTerminer : onRetour} testID={`${testID}-retour`}>
          {t('commande.retour')}
        </Button>
      )}
    </DialogueChoix>
  );
}
