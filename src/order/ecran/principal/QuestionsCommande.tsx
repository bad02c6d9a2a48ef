/*
 * Asks the questions that need an answer before the order can go on, each one mounted from its own
 * field of the state. Answers and dismissals go to the controller, which holds the question's
 * state; this component keeps none. Signing out is the exception in that it also navigates, once
 * the controller has finished.
 */
import { useRouter } from 'expo-router';
import { Button } from 'heroui-native/button';
import { DialogueChoix } from '@/shell/widgets/DialogueChoix';
import type { ControleurCommande } from './controleur';
import type { EtatCommande } from './etat';
import { useTexte } from './useTexte';

/** The screen's questions: a label already taken, a change of table that drops withdrawals, signing out. */
export function QuestionsCommande({ c, etat, perdues }: { c: ControleurCommande; etat: EtatCommande; perdues: number }) {
  const { t } = useTexte();
  // Used only for the sign-out; the other answers stay on this screen.
  const router = useRouter();
  // The order matters: the route changes after the controller's promise resolves, so the sign-in
  // screen is not shown while the work is still running. If the promise rejects, the navigation
  // does not happen.
  const deconnecter = async () => {
    await c.deconnecter();
    // `replace` and not `push`, so that going back does not return to this screen from the sign-in
    // one.
    router.replace('/connexion');
  };

  // In the last two dialogs, closing and the secondary button call the same method, so dismissing
  // counts as a refusal. In the first they differ: closing calls `fermerLibellePris`, the button
  // `choisirAutreNom`. The sign-out text depends on `perdues`: 2 gives the counted text with
  // `count` 2, while 0 gives the text about withdrawals.
  return (
    <>
      {etat.libellePris !== null ? (
        <DialogueChoix
          ouvert
          className="w-full max-w-md self-center"
          onFermer={c.fermerLibellePris}
          testID="dialogue-libelle-pris"
          titre={t('commande.libellePrisTitre')}
          texte={t('commande.libellePrisTexte', { table: etat.libellePris?.tableLabel ?? '' })}
        >
          <Button isDisabled={etat.envoiOccupe} onPress={() => void c.reprendreTable()}>
            {t('commande.reprendreTable')}
          </Button>
          <Button variant="secondary" onPress={c.choisirAutreNom}>
            {t('commande.choisirAutreNom')}
          </Button>
        </DialogueChoix>
      ) : null}

      {etat.changementAConfirmer !== null ? (
        <DialogueChoix
          ouvert
          className="w-full max-w-md self-center"
          onFermer={c.annulerChangement}
          testID="dialogue-changer-table"
          titre={t('commande.changerTable')}
          texte={t('commande.changerTableTexteRetrait')}
        >
          <Button variant="danger" onPress={c.confirmerChangement}>
            {t('commande.changerTable')}
          </Button>
          <Button variant="secondary" onPress={c.annulerChangement}>
            {t('common.annuler')}
          </Button>
        </DialogueChoix>
      ) : null}

      {etat.actions.dialogueDeconnexion ? (
        <DialogueChoix
          ouvert
          className="w-full max-w-md self-center"
          onFermer={c.annulerDeconnexion}
          testID="dialogue-deconnexion"
          titre={t('commande.deconnexionTitre')}
          texte={perdues > 0 ? t('commande.deconnexionTexte', { count: perdues }) : t('commande.deconnexionTexteRetrait')}
        >
          <Button variant="danger" onPress={() => void deconnecter()}>
            {t('commande.seDeconnecter')}
          </Button>
          <Button variant="secondary" onPress={c.annulerDeconnexion}>
            {t('common.annuler')}
          </Button>
        </DialogueChoix>
      ) : null}
    </>
  );
}
