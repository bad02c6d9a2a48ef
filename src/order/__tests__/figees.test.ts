/*
 * Checks that figerCopie returns a new object holding the source overlaid with the changes, frozen
 * down to its leaves. It is tried on a source built by figer and on one frozen with Object.freeze
 * alone.
 */
import { estFigee, figer, figerCopie } from '../figees';

describe('a frozen copy with changes', () => {
  const source = () => figer({ id: 'l1', quantite: 2, options: [{ id: 'o1' }], produit: { id: 'p1', noms: ['a'] } });

  it.each([
    { cas: 'a number', changes: { quantite: 5 } },
    { cas: 'a new object, frozen down to its leaves', changes: { produit: { id: 'p2', noms: ['b', 'c'] } } },
    { cas: 'a new array', changes: { options: [{ id: 'o2' }] } },
    { cas: 'nothing', changes: {} },
  ])('holds the source with $cas, and is frozen whole as figer would leave it', ({ changes }) => {
    const s = source();
    const copie = figerCopie(s, changes);
    expect(copie).toEqual({ ...s, ...changes });
    expect(copie).not.toBe(s);
    const objets = [copie, copie.options, ...copie.options, copie.produit, copie.produit.noms];
    for (const o of objets) {
      expect(Object.isFrozen(o)).toBe(true);
      expect(estFigee(o)).toBe(true);
    }
  });

  it('walks a source not frozen here, so that nothing under it still changes', () => {
    // Object.freeze is shallow, so the options array and enfant are still mutable when figerCopie
    // receives s. The changes leave options alone, so the copy has to freeze what it takes over.
    const enfant = { id: 'o1' };
    const s: { id: string; options: { id: string }[] } = Object.freeze({ id: 'l1', options: [enfant] });
    const copie = figerCopie(s, { id: 'l2' });
    expect(estFigee(copie)).toBe(true);
    expect(Object.isFrozen(enfant)).toBe(true);
    expect(estFigee(copie.options)).toBe(true);
  });
});
