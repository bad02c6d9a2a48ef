import { useCallback, useEffect, useRef } from 'react';
import { Platform, type ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { MesureLignes } from '../lignes/LignesPanier';
import type { Panier } from '../../panier';
import { decalagePourVoir, ligneAViser, type FenetreDefilement, type PositionLigne } from '../retraits/defilement';

/** Keeps a changed line in view: its position once the list reports it, against the scroll window. */
export function useRevelation(panier: Panier) {
  const vue = useRef<ScrollView>(null);
  const liste = useRef<MesureLignes>(null);
  const positions = useRef(new Map<string, PositionLigne>());
  const fenetre = useRef<FenetreDefilement>({ decalage: 0, hauteur: 0 });
  const aReveler = useRef<string | null>(null);
  const precedent = useRef(panier);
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

  useEffect(() => {
    if (precedent.current === panier) return;
    const change = ligneAViser(precedent.current, panier);
    precedent.current = panier;
    if (change === null) return;
    tour.current += 1;
    aReveler.current = change;
    verifier();
  }, [panier, verifier]);

  return {
    vue,
    liste,
    onPosition: useCallback(
      (id: string, y: number, hauteur: number) => {
        positions.current.set(id, { y, hauteur });
        verifier();
      },
      [verifier],
    ),
    onScroll: useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
      fenetre.current = { ...fenetre.current, decalage: e.nativeEvent.contentOffset.y };
    }, []),
    onLayout: useCallback((hauteur: number) => {
      fenetre.current = { ...fenetre.current, hauteur };
    }, []),
  };
}

export type Revelation = ReturnType<typeof useRevelation>;
