import { ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { useRouter } from 'expo-router';
import { LignesPanier } from '../lignes/LignesPanier';
import { libelleRemise } from '../remises/remises';
import type { Affichage } from './affichage';
import type { ControleurCommande } from './controleur';
import { EnTeteTicket } from './EnTeteTicket';
import type { EtatCommande } from './etat';
import type { Revelation } from './revelation';
import { useMemeContenu, useRappelStable } from './stables';
import { useTexte } from './useTexte';

export interface TicketCommandeProps {
  c: ControleurCommande;
  etat: EtatCommande;
  vue: Affichage;
  revelation: Revelation;
  nomUtilisateur: string | null;
}

/** The ticket: its header, then its lines, scrolled to keep a changed line in view. */
export function TicketCommande({ c, etat, vue, revelation, nomUtilisateur }: TicketCommandeProps) {
  const { vue: defilement, liste, onScroll, onLayout, onPosition } = revelation;
  const { t, texteDe } = useTexte();
  const router = useRouter();
  // Of one identity for the screen's life, so that the header draws again only when what it shows changes.
  const ouvrirReglages = useRappelStable(() => router.push({ pathname: '/reglages', params: { origine: 'caisse' } }));
  const demanderDeconnexion = useRappelStable(() => {
    void c.demanderDeconnexion().then((issue) => {
      if (issue === 'deconnecte') router.replace('/connexion');
    });
  });
  const mesurer = useRappelStable((e: LayoutChangeEvent) => onLayout(e.nativeEvent.layout.height));
  const remise = useMemeContenu(
    vue.remiseTicket === null ? null : { libelle: libelleRemise(vue.remiseTicket.remise, (cle, valeurs) => t(cle, valeurs ?? {}) as string), montant: vue.remiseTicket.montant },
  );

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
      <ScrollView ref={defilement} className="flex-1" scrollEventThrottle={16} onScroll={onScroll} onLayout={mesurer} testID="ticket-defilement">
        <LignesPanier
          ref={liste}
          lignes={etat.panier}
          dejaEnvoyeeIds={etat.dejaEnvoyeeIds}
          enAttenteIds={etat.enAttenteIds}
          suitesActives={vue.suitesActives}
          selectionId={etat.saisie.selectionId}
          onSelectionnerLigne={c.saisie.selectionnerLigne}
          onToucherLigne={c.saisie.toucherLigne}
          onPositionLigne={onPosition}
          retraits={etat.retraits}
          onReactiver={c.saisie.reactiverRetrait}
        />
      </ScrollView>
    </View>
  );
}
