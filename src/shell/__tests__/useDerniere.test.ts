/*
 * Checks that useDerniere gives a lasting ref holding the value of the latest draw. Callbacks made
 * once, such as those of a timer, can then read fresh values without being made again.
 */
import { useEffect } from 'react';
import { renderHook } from '@testing-library/react-native';
import { useDerniere } from '../useDerniere';

describe('useDerniere', () => {
  it('gives a callback made on the first draw the value of each later draw, with one identity', () => {
    const lus: string[] = [];
    let lire: (() => void) | null = null;
    const { result, rerender } = renderHook(
      ({ valeur }: { valeur: string }) => {
        const derniere = useDerniere(valeur);
        // Started once, as a timer or a service would be.
        useEffect(() => {
          lire = () => lus.push(derniere.current);
        }, [derniere]);
        return derniere;
      },
      { initialProps: { valeur: 'a' } },
    );
    const premiere = result.current;
    lire!();
    rerender({ valeur: 'b' });
    lire!();
    rerender({ valeur: 'c' });
    lire!();
    expect(lus).toEqual(['a', 'b', 'c']);
    // The ref must stay the same object: a new one would rerun the effect above and rebuild lire.
    expect(result.current).toBe(premiere);
  });

  it('is already current when an effect of the same draw reads it', () => {
    const vus: number[] = [];
    const { rerender } = renderHook(
      ({ valeur }: { valeur: number }) => {
        const derniere = useDerniere(valeur);
        // With no dependency list this runs after each draw. Reading 2 on the second draw shows
        // the ref was updated before this effect ran.
        useEffect(() => {
          vus.push(derniere.current);
        });
      },
      { initialProps: { valeur: 1 } },
    );
    rerender({ valeur: 2 });
    expect(vus).toEqual([1, 2]);
  });
});
