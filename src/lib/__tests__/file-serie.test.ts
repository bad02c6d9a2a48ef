/*
 * Checks the ordering promises of the serial queue and of the pass chain, then the single
 * registration of listeners. Jobs are held open with deferred promises, so each test decides when
 * work ends and can look at what has started meanwhile.
 */
import { creerChaineDePasses, creerFileSerie } from '../file-serie';
import { creerEcouteurs } from '../ecouteurs';
import { differe } from './differe';

describe('creerFileSerie', () => {
  it('starts each job after the previous one settled, even when it failed', async () => {
    const file = creerFileSerie();
    const journal: string[] = [];
    const premier = differe();
    const a = file.ajouter(async () => {
      journal.push('a:debut');
      await premier.promesse;
      journal.push('a:fin');
      throw new Error('a');
    });
    const b = file.ajouter(() => {
      journal.push('b');
      return 2;
    });
    // Jobs start in a microtask, not inside ajouter. One turn is enough to start the first, while
    // b must still wait for it.
    await Promise.resolve();
    expect(journal).toEqual(['a:debut']);
    premier.resoudre();
    await expect(a).rejects.toThrow('a');
    await expect(b).resolves.toBe(2);
    expect(journal).toEqual(['a:debut', 'a:fin', 'b']);
  });
});

describe('creerChaineDePasses', () => {
  it('gives a request made during a pass a full pass of its own, shared by later waiters', async () => {
    const portes: ReturnType<typeof differe<void>>[] = [];
    let n = 0;
    const chaine = creerChaineDePasses(async () => {
      const porte = differe<void>();
      portes.push(porte);
      // Each pass returns its own number, which shows which pass answered a given request.
      const moi = ++n;
      await porte.promesse;
      return moi;
    });
    const p1 = chaine.demander();
    // The first pass must have started before the next request; otherwise that request would share
    // the pass still waiting.
    await Promise.resolve();
    await Promise.resolve();
    const p2 = chaine.demander();
    const p3 = chaine.demander();
    expect(p2).toBe(p3);
    portes[0].resoudre();
    await expect(p1).resolves.toBe(1);
    // A timer turn lets all pending microtasks run, so the second pass has opened its gate before
    // the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(portes).toHaveLength(2);
    portes[1].resoudre();
    await expect(p2).resolves.toBe(2);
    // A request after the second pass started gets a third one.
    const p4 = chaine.demander();
    await new Promise((r) => setTimeout(r, 0));
    portes[2].resoudre();
    await expect(p4).resolves.toBe(3);
  });
});

describe('creerEcouteurs', () => {
  it('holds a listener once and stops calling it after removal', () => {
    const ecouteurs = creerEcouteurs<number>();
    const recu: number[] = [];
    const f = (v: number) => recu.push(v);
    const retirer = ecouteurs.abonner(f);
    // Subscribing the same function again adds nothing, so one value arrives once and a single
    // removal is enough.
    ecouteurs.abonner(f);
    ecouteurs.emettre(1);
    retirer();
    ecouteurs.emettre(2);
    expect(recu).toEqual([1]);
  });
});
