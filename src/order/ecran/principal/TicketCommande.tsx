/*
 * Shows the ticket as a fixed header over a scrolling list and connects both to the store.
 * `TicketCommande` draws on each state change, but hands its memoised children props that keep
 * their identity, so the work stops there unless something they show has changed. The list inside
 * the scroll view subscribes by itself. One `useRevelation` result links the two: the scroll view
 * reports its offset and height, the lines report their positions, and the basket's changes are
 * followed from the list.
 */
import { memo } from 'react';
import { ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { useRouter } from 'expo-router';
import { LignesPanier } from '../lignes/LignesPanier';
import { libelleRemise } from '../remises/remises';
import type { Affichage } from './affichage';
import type { ControleurCommande } from './controleur';
import { EnTeteTicket } from './EnTeteTicket';
import type { EtatCommande } from './etat';
import { useMagasin } from '@/shell/magasin';
import { useRevelation, useSuiviRevelation, type Revelation } from './revelation';
import { useMemeContenu, useRappelStable } from './stables';
import { useTexte } from './useTexte';

export interface TicketCommandeProps {
  c: ControleurCommande;
  /** The screen's derived view of a state, worked out once per state. */
  lireVue: (etat: EtatCommande) => Affichage;
  /**
   * Passed through to the header, where null hides the user chip.
   */
  nomUtilisateur: string | null;
}

type LireVue = TicketCommandeProps['lireVue'];
/**
 * The part of the reveal result that the list needs; the scroll view's ref and its scroll handler
 * stay one level up.
 */
type Suivi = Pick<Revelation, 'liste' | 'onPosition' | 'suivrePanier'>;

/** The lines, following the store themselves: a tap draws them again, not the scroll view around them. */
function ListeTicket({ c, lireVue, liste, onPosition, suivrePanier }: { c: ControleurCommande; lireVue: LireVue } & Suivi) {
  // Its own subscription is what lets the list change while the memoised scroll view above it is
  // skipped.
  const etat = useMagasin(c);
  // Called here because this component sees every new basket; the scroll view's component receives
  // none and could not follow it.
  useSuiviRevelation(suivrePanier, etat.panier);
  return (
    <LignesPanier
      ref={liste}
      lignes={etat.panier}
      dejaEnvoyeeIds={etat.dejaEnvoyeeIds}
      enAttenteIds={etat.enAttenteIds}
      suitesActives={lireVue(etat).suitesActives}
      selectionId={etat.saisie.selectionId}
      onSelectionnerLigne={c.saisie.selectionnerLigne}
      onToucherLigne={c.saisie.toucherLigne}
      onPositionLigne={onPosition}
      retraits={etat.retraits}
      onReactiver={c.saisie.reactiverRetrait}
    />
  );
}

/**
 * Carries no order data, only the controller, the reader, refs and callbacks. Adding a value that
 * changes with each tap would make the memo below useless.
 */
type DefilementProps = { c: ControleurCommande; lireVue: LireVue; defilement: Revelation['vue']; onScroll: Revelation['onScroll']; onLayout: (e: LayoutChangeEvent) => void } & Suivi;

const DefilementTicket = memo(function DefilementTicket({ c, lireVue, defilement, onScroll, onLayout, liste, onPosition, suivrePanier }: DefilementProps) {
  return (
    <ScrollView ref={defilement} className="flex-1" scrollEventThrottle={16} onScroll={onScroll} onLayout={onLayout} testID="ticket-defilement">
      <ListeTicket c={c} lireVue={lireVue} liste={liste} onPosition={onPosition} suivrePanier={suivrePanier} />
    </ScrollView>
  );
});

/** The ticket: its header, then its lines, scrolled to keep a changed line in view. */
export function TicketCommande({ c, lireVue, nomUtilisateur }: TicketCommandeProps) {
  // Read whole because the header needs the table, the message and derived values from one and the
  // same state.
  const etat = useMagasin(c);
  const vue = lireVue(etat);
  // Called once and shared: scroll view and list must work with the same result, or positions
  // would be recorded in one place and scrolling done from another.
  const { vue: defilement, liste, onScroll, onLayout, onPosition, suivrePanier } = useRevelation();
  const { t, texteDe } = useTexte();
  const router = useRouter();
  // Of one identity for the screen's life, so that the header draws again only when what it shows changes.
  const ouvrirReglages = useRappelStable(() => router.push({ pathname: '/reglages', params: { origine: 'caisse' } }));
  // Only the result 'deconnecte' leads to the sign-in screen; with another result the route stays
  // as it is.
  const demanderDeconnexion = useRappelStable(() => {
    void c.demanderDeconnexion().then((issue) => {
      if (issue === 'deconnecte') router.replace('/connexion');
    });
  });
  // Passes on the height alone, the one measure of the visible area that is used here.
  const mesurer = useRappelStable((e: LayoutChangeEvent) => onLayout(e.nativeEvent.layout.height));
  // The literal is a new object on each draw, which would defeat the header's memo;
  // `useMemeContenu` keeps the earlier object while label and amount are equal.
  const remise = useMemeContenu(
    vue.remiseTicket === null ? null : { libelle: libelleRemise(vue.remiseTicket.remise, (cle, valeurs) => t(cle, valeurs ?? {}) as string), montant: vue.remiseTicket.montant },
  );

  // The header gets a boolean for the actions, not the list: going from 2 actions to 3 leaves
  // `avecActions` true and is no reason to redraw it.
  return (
    <View className="flex-1">
      <EnTeteTicket
        table={etat.table?.label ?? null}
        avecActions={vue.actions.length > 0}
        onActions={c.ouvrirActions}
        montant={vue.montantEntete}
        remise={remise}
        onReglages={ouvrirReglages}
        nomUtilisateur={nomUtilisateur}
        onUtilisateur={demanderDeconnexion}
        message={etat.message ? texteDe(etat.message) : null}
      />
      <DefilementTicket c={c} lireVue={lireVue} defilement={defilement} onScroll={onScroll} onLayout={mesurer} liste={liste} onPosition={onPosition} suivrePanier={suivrePanier} />
    </View>
  );
}
