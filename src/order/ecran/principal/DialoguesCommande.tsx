/*
 * Mounts the dialogs that one state snapshot calls for and wires their callbacks to the
 * controller. Values come down from `etat`, the derived `vue` and the caller; choices go back
 * through `c`, and a dialog leaves the tree once a later snapshot no longer passes its test. The
 * tests are independent of one another, so nothing here stops two dialogs from being mounted
 * together. No dialog state is held here, which lets the component itself be unmounted freely.
 */
import { useMemo } from 'react';
import { DialogueEchecNote, DialogueFusion, DialogueVider } from '../actions/DialoguesTicket';
import { texteErreurTables } from '../actions/etat';
import { DialogueActionsTicket } from '../dialogues/DialogueActionsTicket';
import { DialogueMotCuisine } from '../dialogues/DialogueMotCuisine';
import { DialogueRemise } from '../dialogues/DialogueRemise';
import type { EtatsDisponibilite } from '../../disponibilite';
import { DialoguesSaisie } from '../saisie/DialoguesSaisie';
import { dialogueSaisieOuvert } from '../saisie/etat';
import { DialogueTables } from '../tables/DialogueTables';
import type { TriTables } from '../tables/regles';
import { tablesEnAttente, type Affichage } from './affichage';
import type { ControleurCommande } from './controleur';
import { tablesNouvellesEnAttente } from './attente';
import type { EtatCommande } from './etat';
import { traduire } from './textes';
import { useTexte } from './useTexte';

/**
 * `etat` and `vue` must describe the same snapshot: the discount and merge dialogs open on `vue`
 * but take their busy flags from `etat.actions`.
 */
export interface DialoguesCommandeProps {
  c: ControleurCommande;
  etat: EtatCommande;
  vue: Affichage;
  /**
   * Handed to the tables dialog as it is, null included.
   */
  caisse: string | null;
  disponibilites: EtatsDisponibilite;
  /** The tables sheet's sort: kept by the caller, it outlives each opening of the dialog. */
  triTables: TriTables;
  /**
   * Called with the new sort; the dialog shows it once the caller passes it back as `triTables`.
   */
  onTrierTables: (tri: TriTables) => void;
}

/** The screen's entry, tables and ticket dialogs. Each is mounted only while it is open: closed, it would still draw on every tap. */
export function DialoguesCommande({ c, etat, vue, caisse, disponibilites, triTables, onTrierTables }: DialoguesCommandeProps) {
  const { t } = useTexte();
  // Keyed on `attentes` alone, so a tap that leaves that reference in place hands the tables
  // dialog the same result. This relies on `attentes` being replaced, not changed in place.
  const nouvellesEnAttente = useMemo(() => tablesNouvellesEnAttente(etat.attentes), [etat.attentes]);
  // A second reading of the same `attentes`, memoised apart so that both props keep their identity
  // together.
  const idsEnAttente = useMemo(() => tablesEnAttente(etat.attentes), [etat.attentes]);
  const a = etat.actions;
  // Held in a constant so that the null test below also covers the callbacks: `onValider` then
  // applies the discount to the very target the dialog was drawn for.
  const remise = vue.dialogueRemise;

  // Some fields are tested against null because their value is also used: `dialogueTables` both
  // opens the tables dialog and gives its first view. The plain flags are tested for truth. A test
  // that fails gives null, which takes the dialog out of the tree along with its local state.
  return (
    <>
      {dialogueSaisieOuvert(etat.saisie) ? (
        <DialoguesSaisie etat={etat} saisie={c.saisie} disponibilites={disponibilites} onRemiserLigne={(l) => c.ouvrirRemise({ genre: 'ligne', ligneId: l.id })} />
      ) : null}

      {etat.dialogueTables !== null ? (
        <DialogueTables
          visible
          vueInitiale={etat.dialogueTables}
          tables={etat.tables}
          enAttenteIds={idsEnAttente}
          nouvellesEnAttente={nouvellesEnAttente}
          chargementTables={etat.listeChargement}
          erreurTables={etat.listeErreur ? traduire(t, etat.listeErreur) : null}
          caisseCourante={caisse}
          luesA={etat.listeLueA}
          mode={etat.modeTables}
          tableCourante={vue.tableCourante}
          occupe={a.transfertOccupe}
          erreur={a.erreurTables ? texteErreurTables(a.erreurTables, t) : null}
          onFermer={c.fermerTables}
          onChoisirNumero={c.resoudreTable}
          onChoisirTable={(o) => c.resoudreTable({ genre: 'reprendre', table: o })}
          onTransferer={(choix) => void c.transfererVers(choix)}
          tri={triTables}
          onTrier={onTrierTables}
        />
      ) : null}

      {a.dialogueActions ? (
        <DialogueActionsTicket visible actions={vue.actions} occupee={a.impressionOccupee ? 'imprimer_note' : null} onFermer={c.fermerActions} onAction={c.choisirAction} />
      ) : null}
      {a.dialogueMotCuisine ? (
        <DialogueMotCuisine visible motActuel={etat.motCuisine} onFermer={c.fermerMotCuisine} onEnregistrer={(mot) => void c.enregistrerMotCuisine(mot)} enCours={a.motCuisineOccupe} />
      ) : null}
      {remise !== null ? (
        <DialogueRemise
          visible
          titre={remise.cible.genre === 'ligne' ? (remise.nomLigne ?? '') : t('remise.titreCommande')}
          base={remise.base}
          currency={vue.devise}
          remiseExistante={remise.remiseExistante}
          controler={remise.controler}
          onFermer={c.fermerRemise}
          onValider={(r) => void c.appliquerRemise(remise.cible, r)}
          enCours={a.remiseOccupee}
        />
      ) : null}
      {a.echecImpression !== null ? <DialogueEchecNote issue={a.echecImpression} onFermer={c.fermerEchecImpression} /> : null}
      {a.dialogueVider ? <DialogueVider visible compte={vue.nonEnvoyees} onConfirmer={c.confirmerVider} onAnnuler={c.annulerVider} /> : null}
      {vue.fusion !== null ? <DialogueFusion fusion={vue.fusion} occupe={a.transfertOccupe} onConfirmer={() => void c.confirmerFusion()} onAnnuler={c.annulerFusion} /> : null}
    </>
  );
}
