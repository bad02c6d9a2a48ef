/*
 * Exercises the in-memory refusal list at two levels: fresh lists built by the factory, and the
 * app-wide list reached through the module functions and the hook. The first two tests each build
 * their own list, so they share no state. The last one works on the module's shared list, so it
 * removes what it reported before ending.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiError } from '@/link/api';
import { creerRefusPersistants, refusPersistants, retirerRefus, signalerRefus, useRefusPersistants, type RefusPersistant } from '../refus';

const serveur = (opId: string, status = 409): RefusPersistant => ({
  genre: 'serveur',
  opId,
  erreur: new ApiError(status, 'table_taken', `HTTP ${status} sur /order-device/orders`),
});

describe('refusal list', () => {
  it('keeps refusals in the order reported and calls listeners only on a change', () => {
    const liste = creerRefusPersistants();
    const appels: (readonly RefusPersistant[])[] = [];
    liste.abonner((l) => appels.push(l));
    const vide = liste.liste();

    liste.signaler([]);
    liste.effacer('absente');
    expect(appels).toEqual([]);
    // Same reference, not merely equal contents: `useSyncExternalStore` compares snapshots by
    // identity, so a new array here would cause a needless render.
    expect(liste.liste()).toBe(vide);

    liste.signaler([serveur('a')]);
    // The second 'a' has another status and is appended as its own entry; nothing is merged by
    // `opId`.
    liste.signaler([{ genre: 'illisible', opId: 'b' }, serveur('a', 422)]);
    expect(liste.liste().map((r) => [r.opId, r.genre])).toEqual([
      ['a', 'serveur'],
      ['b', 'illisible'],
      ['a', 'serveur'],
    ]);
    const avant = liste.liste();
    expect(liste.liste()).toBe(avant);

    // Dismissing one operation removes all of its entries and leaves the others.
    liste.effacer('a');
    expect(liste.liste()).toEqual([{ genre: 'illisible', opId: 'b' }]);
    // Two reports and one dismissal make three calls; the empty report and the unknown `opId`
    // added none.
    expect(appels).toHaveLength(3);
    expect(appels[2]).toBe(liste.liste());
    // The array read before the dismissal keeps its three entries, since `effacer` builds a new
    // one.
    expect(avant).toHaveLength(3);
  });

  it('holds a listener once and forgets it when it unsubscribes', () => {
    const liste = creerRefusPersistants();
    const ecouteur = jest.fn();
    const retirer = liste.abonner(ecouteur);
    liste.abonner(ecouteur);
    liste.signaler([serveur('a')]);
    expect(ecouteur).toHaveBeenCalledTimes(1);
    retirer();
    liste.signaler([serveur('b')]);
    expect(ecouteur).toHaveBeenCalledTimes(1);
  });

  it('useRefusPersistants starts from the app-wide list and is drawn again at each change', () => {
    // Reported before the hook mounts, so the first render has to read it from the snapshot.
    signalerRefus([serveur('avant')]);
    const { result, unmount } = renderHook(() => useRefusPersistants());
    expect(result.current.map((r) => r.opId)).toEqual(['avant']);

    act(() => signalerRefus([serveur('x')]));
    expect(result.current.map((r) => r.opId)).toEqual(['avant', 'x']);
    act(() => retirerRefus('avant'));
    expect(result.current.map((r) => r.opId)).toEqual(['x']);

    unmount();
    retirerRefus('x');
    expect(refusPersistants.liste()).toEqual([]);
  });
});
