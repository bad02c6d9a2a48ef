/*
 * Shows the order screen's modal questions, each mounted only while its own part of the
 * controller's state calls for it. Nothing is remembered here: the state opens a question, a
 * button or a dismissal calls the controller, and the question goes away when the controller
 * changes that state. Signing out is the one answer that also navigates, once the controller has
 * finished.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useRouter } from 'expo-router';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { CadreDialogue } from '../../shell/widgets/CadreDialogue';
import type { ControleurCommande } from './controleur';
import type { EtatCommande } from './etat';
import { useTexte } from './useTexte';

/** A question and its answers; a dismissal from outside calls `onFermer`. */
function DialogueChoix({ ouvert, onFermer, testID, titre, texte, children }: { ouvert: boolean; onFermer: () => void; testID: string; titre: string; texte: string; children: ReactNode }) {
  // `children` holds the answer buttons, stacked under the text; which answers exist is up to the
  // caller.
  return (
    <CadreDialogue ouvert={ouvert} onFermer={onFermer} className="w-full max-w-md self-center" testID={testID}>
      <Dialog.Title className="font-qv-sans-semibold">{titre}</Dialog.Title>
      <Dialog.Description className="mt-2 text-muted font-qv-sans">{texte}</Dialog.Description>
      <View className="mt-4 gap-2">{children}</View>
    </CadreDialogue>
  );
}

/** The screen's questions: a label already taken, a change of table that drops withdrawals, signing out. */
export function QuestionsCommande({ c, etat, perdues }: { c: ControleurCommande; etat: EtatCommande; perdues: number }) {
  const { t } = useTexte();
  const router = useRouter();
  // Waits for the controller's sign-out to finish before leaving the screen; if that promise
  // rejects, the route stays as it is.
  const deconnecter = async () => {
    await c.deconnecter();
    // `replace` swaps the current route instead of stacking on it, so going back does not return
    // to this order.
    router.replace('/connexion');
  };

  // The three conditions are independent and each dialog gets a constant `ouvert`, so closing one
  // means unmounting it. The sign-out text depends on `perdues`: 3 gives the text with a count of
  // 3, while 0 picks the withdrawal text, which takes no count.
  return (
    <>
      {etat.libellePris !== null ? (
        <DialogueChoix
          ouvert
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
        <DialogueChoix ouvert onFermer={c.annulerChangement} testID="dialogue-changer-table" titre={t('commande.changerTable')} texte={t('commande.changerTableTexteRetrait')}>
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
