/*
 * Turns the order screen's state and display model into the props of TouchesCommande. The key
 * objects are built anew on each render, so they go through useMemeContenu first, while presses go
 * through stable handlers that call the controller, show a toast or open the checkout.
 */
import { useMemo } from 'react';
import { useRouter } from 'expo-router';
import { useToast } from 'heroui-native/toast';
import { appuiEncaisser, cheminEncaissement } from '../encaisser/encaisser';
import { BarreSuites, useLibelleSuite } from '../suites/BarreSuites';
import type { Affichage } from './affichage';
import type { ControleurCommande } from './controleur';
import type { EtatCommande } from './etat';
import { useMemeContenu, useRappelStable } from './stables';
import { TouchesCommande } from './TouchesCommande';
import { useTexte } from './useTexte';

/** The keys under the grid: course bar, tables, send or put away, course call and checkout. */
export function ClavierCommande({ c, etat, vue }: { c: ControleurCommande; etat: EtatCommande; vue: Affichage }) {
  const { t } = useTexte();
  const router = useRouter();
  const { toast } = useToast();
  const libelleSuite = useLibelleSuite(etat.catalogue?.courseLevels);
  const { table } = etat;

  // Handlers of one identity for the screen's life, so that the keys draw again only when what they show changes.
  const presserEncaisser = useRappelStable(() => {
    // appuiEncaisser decides what a press does. A toast outcome explains itself with the table's
    // label; a checkout outcome opens the route only for an existing table, whose id the path
    // needs. Anything else does nothing.
    const appui = appuiEncaisser(vue.encaisser);
    if (appui.genre === 'toast') toast.show({ variant: appui.ton, label: t(appui.cle, { table: table?.label ?? '' }) });
    else if (appui.genre === 'encaisser' && table?.genre === 'existante') router.push(cheminEncaissement(table.id, table.label));
  });
  const ouvrirPave = useRappelStable(() => c.ouvrirTables('pave'));
  const ouvrirFeuille = useRappelStable(() => c.ouvrirTables('grille'));
  const envoyer = useRappelStable(() => void c.envoyer());
  const ranger = useRappelStable(() => void c.ranger());
  // With no course to call, the press does nothing. The level is read from the current display
  // when pressed.
  const appeler = useRappelStable(() => vue.appel !== null && void c.appeler(vue.appel.niveau));

  const toucheEnvoi = useMemeContenu(vue.envoi);
  const toucheAppel = useMemeContenu(vue.appel === null ? null : { libelle: libelleSuite(vue.appel.niveau), desactive: vue.appel.desactive });
  const motEncaisser = useMemo(() => t('encaissement.encaisser'), [t]);
  const e = vue.toucheEncaisser;
  // Withdrawals come first in the choice of label, then the amount after the checkout word, then
  // the word alone. A null toucheEncaisser is passed on as null.
  const toucheEncaisser = useMemeContenu(
    e === null ? null : { texte: e.retraits ? t('encaissement.encaisserRetraits') : e.montant !== null ? `${motEncaisser} ${e.montant}` : motEncaisser, desactive: e.desactive },
  );
  const etatSuites = useMemeContenu(vue.suites);
  // The bar is passed down as an element, so it is memoised: a new element on each render would
  // count as a changed prop.
  const barreSuites = useMemo(
    () => (etatSuites === null ? null : <BarreSuites etat={etatSuites} appels={etat.appelsSuite} libelle={libelleSuite} onChoisir={c.saisie.choisirNiveau} />),
    [etatSuites, etat.appelsSuite, libelleSuite, c.saisie.choisirNiveau],
  );

  return (
    <TouchesCommande
      suites={barreSuites}
      nombreTablesOuvertes={etat.tables.length}
      tablesActives={vue.tablesActives}
      onTables={ouvrirPave}
      onTablesLong={ouvrirFeuille}
      envoi={toucheEnvoi}
      onEnvoyer={envoyer}
      onRanger={ranger}
      appel={toucheAppel}
      onAppeler={appeler}
      encaisser={toucheEncaisser}
      onEncaisser={presserEncaisser}
    />
  );
}
