import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, type ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { MesureLignes } from '../lignes/LignesPanier';
import type { Panier } from '../../panier';
import { decalagePourVoir, ligneAViser, type FenetreDefilement, type PositionLigne } from '../retraits/defilement';

/**
 * Keeps a changed line in view: its position once the list reports it, against
 * the scroll window. Of one identity for the life of the component, so that
 * the scroll view it is given to need not draw again; the part that follows
 * the cart hands each new cart to `suivrePanier` (see `useSuiviRevelation`).
 */
export function useRevelation() {
  const vue = useRef<ScrollView>(null);
  const liste = useRef<MesureLignes>(null);
  const positions = useRef(new Map<string, PositionLigne>());
  const fenetre = useRef<FenetreDefilement>({ decalage: 0, hauteur: 0 });
  const aReveler = useRef<string | null>(null);
  const precedent = useRef<Panier | null>(null);
  // Bumped by each new line to reveal: a measure that comes back after it is dropped.
  const tour = useRef(0);

  const verifier = useCallback(() => {
    const id = aReveler.current;
    if (id === null) return;
    const position = positions.current.get(id);
    if (position === undefined) return;
    aReveler.current = null;
    const ceTour = tour.current;
    const viser = (p: PositionLigne) => {
      if (ceTour !== tour.current) return;
      const y = decalagePourVoir(p, fenetre.current);
      if (y !== null) vue.current?.scrollTo({ y, animated: true });
    };
    // In the browser a row reports its layout only when its size changes, not
    // when a line inserted above moves it: the stored top may be stale, so the
    // row is measured as it stands now. Native layout reports moves too.
    if (Platform.OS === 'web' && liste.current?.mesurerLigne(id, (y, hauteur) => viser({ y, hauteur }))) return;
    viser(position);
  }, []);

  const suivrePanier = useCallback(
    (panier: Panier) => {
      // The first cart is the one on show: nothing changed yet.
      const avant = precedent.current ?? panier;
      precedent.current = panier;
      if (avant === panier) return;
      const change = ligneAViser(avant, panier);
      if (change === null) return;
      tour.current += 1;
      aReveler.current = change;
      verifier();
    },
    [verifier],
  );

  const onPosition = useCallback(
    (id: string, y: number, hauteur: number) => {
      positions.current.set(id, { y, hauteur });
      verifier();
    },
    [verifier],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    fenetre.current = { ...fenetre.current, decalage: e.nativeEvent.contentOffset.y };
  }, []);
  const onLayout = useCallback((hauteur: number) => {
    fenetre.current = { ...fenetre.current, hauteur };
  }, []);
  return useMemo(() => ({ vue, liste, onPosition, onScroll, onLayout, suivrePanier }), [onPosition, onScroll, onLayout, suivrePanier]);
}

/** Hands each new cart to the revelation's `suivrePanier`, once it is drawn. */
export function useSuiviRevelation(suivrePanier: (panier: Panier) => void, panier: Panier) {
  useEffect(() => suivrePanier(panier), [suivrePanier, panier]);
}

export type Revelation = ReturnType<typeof useRevelation>;
