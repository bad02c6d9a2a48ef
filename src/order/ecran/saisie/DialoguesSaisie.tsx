/*
 * Draws the dialogs and full screens used while entering an order, with no state of its own. What
 * is open is read from `etat.saisie`, where each target is null or holds the line or product
 * concerned. User answers go back through `saisie`, and closing calls `saisie.fermer` with the
 * name of the target, after which a new `etat` is expected to hide the dialog. The line discount
 * is the exception: it is handed to the parent through `onRemiserLigne`.
 */
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { EcranComposition } from '../composition/EcranComposition';
import { EcranMenu } from '../composition/EcranMenu';
import { exemplaireDepuisLigne, groupesDeLigne } from '../composition/regles';
import type { EtatsDisponibilite } from '../../disponibilite';
import { DialogueActionsLigne } from '../dialogues/DialogueActionsLigne';
import { DialogueNoteLigne } from '../dialogues/DialogueNoteLigne';
import { DialogueQuantite } from '../dialogues/DialogueQuantite';
import { DialogueChoix } from '@/shell/widgets/DialogueChoix';
import type { EtatCommande } from '../principal/etat';
import { niveauDe } from '../../panier';
import type { LignePanier } from '../../payload';
import { useLibelleSuite } from '../suites/BarreSuites';
import { couleurSuite, niveauxAppeles, niveauxChangementSuite } from '../suites/suites';
import type { CibleComposition } from './etat';
import type { OperationsSaisie } from './saisie';

interface Props {
  etat: EtatCommande;
  saisie: OperationsSaisie;
  disponibilites: EtatsDisponibilite;
  /** The line action "discount on the line": the screen opens its discount dialog. */
  onRemiserLigne?: (ligne: LignePanier) => void;
}

/** What the composition screen is given for each of its three uses. */
function proprietesComposition(cible: CibleComposition, etat: EtatCommande, saisie: OperationsSaisie) {
  // An addition starts without a prefilled copy and leaves `groupes` unset; the two modifications
  // below start from the existing line.
  if (cible.genre === 'ajout') return { quantite: cible.quantite, mode: 'ajout' as const };
  const prerempli = exemplaireDepuisLigne(cible.ligne);
  // Changing one group passes that group alone and an empty ingredient list, while the other two
  // uses leave `ingredients` unset.
  if (cible.genre === 'groupe') return { quantite: 1, prerempli, mode: 'modification' as const, groupes: [cible.groupe], ingredients: [] };
  // The state's type allows a null catalogue, so the option groups fall back to an empty list
  // here, although the component below draws nothing without a catalogue.
  const groupes = groupesDeLigne(cible.ligne, cible.produit, saisie.produitsParId(), etat.catalogue?.optionGroups ?? []);
  return { quantite: 1, prerempli, mode: 'modification' as const, groupes };
}

/** The entry dialogs and full screens of the order screen; each shows while its target is set. */
export function DialoguesSaisie({ etat, saisie, disponibilites, onRemiserLigne }: Props) {
  const { t } = useTranslation();
  const s = etat.saisie;
  const catalogue = etat.catalogue;
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, including those where the catalogue is still null. Hence the optional access.
  const libelle = useLibelleSuite(catalogue?.courseLevels);
  if (catalogue === null) return null;

  // The quantity dialog stays mounted while closed, so its props must cope with null. Replacing
  // starts from the line's own quantity, adding starts from 1.
  const quantite = s.quantite;
  const ligneActions = s.actionsLigne;
  // Worked out once per render for the chosen line. An action that is not offered gets `undefined`
  // as its handler below, instead of a function that would refuse.
  const offertes = ligneActions ? saisie.actionsOffertes(ligneActions) : null;
  const commun = { produitsParId: saisie.produitsParId(), colonnesClavier: catalogue.columns, devise: catalogue.currency, disponibilites };

  // Dialogs are rendered at all times and opened by a flag, but the composition and menu screens
  // are mounted only while their target is set, so their local state starts afresh at each
  // opening. The `key` on the menu screen does the same when one menu replaces another directly.
  return (
    <>
      <DialogueQuantite
        visible={quantite !== null}
        nomProduit={quantite === null ? '' : quantite.genre === 'ajout' ? quantite.produit.name : quantite.ligne.product.name}
        valeurDepart={quantite?.genre === 'remplacement' ? quantite.ligne.quantity : 1}
        onValider={(q) => void saisie.validerQuantite(q)}
        onFermer={() => saisie.fermer('quantite')}
      />

      <DialogueActionsLigne
        ligne={ligneActions}
        dansUnMenu={offertes?.dansUnMenu ?? false}
        onFermer={() => saisie.fermer('actionsLigne')}
        onModifierQuantite={saisie.modifierQuantite}
        onSupprimer={saisie.supprimerLigne}
        onModifierComposition={offertes?.composition ? saisie.modifierComposition : undefined}
        onNoteCuisine={offertes?.note ? saisie.noteCuisine : undefined}
        onChangerSuite={offertes?.suite ? saisie.changerSuiteLigne : undefined}
        onRemiser={
          offertes?.remise && onRemiserLigne
            ? (ligne) => {
                // The actions dialog is closed first, so that it is not left open under the
                // discount dialog the parent opens.
                saisie.fermer('actionsLigne');
                onRemiserLigne(ligne);
              }
            : undefined
        }
      />

      <DialogueNoteLigne
        ligne={s.noteLigne}
        peutDetacher={s.noteLigne !== null && saisie.actionsOffertes(s.noteLigne).detacherNote}
        onFermer={() => saisie.fermer('noteLigne')}
        onEnregistrer={saisie.enregistrerNote}
      />

      <DialogueChoix
        ouvert={s.portee !== null}
        onFermer={() => saisie.fermer('portee')}
        testID="dialogue-portee"
        titre={t('commande.modifierComposition')}
        texte={t('commande.compositionPortee', { count: s.portee?.ligne.quantity ?? 0 })}
      >
        <Button variant="secondary" onPress={() => saisie.choisirPortee(true)}>
          {t('commande.compositionUn')}
        </Button>
        <Button onPress={() => saisie.choisirPortee(false)}>{t('commande.compositionToute')}</Button>
        <Button variant="ghost" onPress={() => saisie.fermer('portee')}>
          {t('commande.compositionAnnuler')}
        </Button>
      </DialogueChoix>

      <DialogueSuite etat={etat} saisie={saisie} libelle={libelle} />

      {s.composition !== null ? (
        <EcranComposition
          {...commun}
          {...proprietesComposition(s.composition, etat, saisie)}
          produit={s.composition.produit}
          onValider={(compositions) => void saisie.validerComposition(compositions)}
          onFermer={() => saisie.fermer('composition')}
        />
      ) : null}

      {s.menu !== null ? (
        <EcranMenu
          {...commun}
          key={s.menu.produit.id}
          menu={s.menu.produit}
          quantite={s.menu.quantite}
          onValider={(copies) => void saisie.validerMenu(copies)}
          onFermer={() => saisie.fermer('menu')}
        />
      ) : null}
    </>
  );
}

function DialogueSuite({ etat, saisie, libelle }: { etat: EtatCommande; saisie: OperationsSaisie; libelle: (niveau: number) => string }) {
  const { t } = useTranslation();
  const ligne = etat.saisie.suiteLigne;
  const appeles = niveauxAppeles(etat.appelsSuite);
  // With no line the dialog is closed, and 0 merely keeps the value a number for the comparison
  // with each level.
  const propre = ligne === null ? 0 : niveauDe(ligne);
  return (
    <DialogueChoix
      ouvert={ligne !== null}
      onFermer={() => saisie.fermer('suiteLigne')}
      testID="dialogue-changer-suite"
      titre={t('commande.changerSuite')}
      options={niveauxChangementSuite(etat.panier).map((niveau) => ({
        cle: String(niveau),
        libelle: libelle(niveau),
        selectionnee: niveau === propre,
        marque: <View style={{ width: 12, height: 12, borderRadius: 6, backgroundColor: couleurSuite(niveau) }} />,
        etiquette: appeles.has(niveau) ? t('suites.appelee') : undefined,
        // Only the level is passed on, not the line: `suiteLigne` must still be set when this
        // runs, so don't close the dialog before it.
        onPress: () => saisie.choisirSuite(niveau),
      }))}
    />
  );
}
