/*
 * Drives `retenirRetourNavigateur` against a hand-made window, with no real browser history. Each
 * `pop()` stands for one popstate event, and the mocks show whether the router, the history or the
 * screen answered it. Events come only from the test, so the one that `go(1)` would cause in a
 * browser has to be popped by hand.
 */
import { retenirRetourNavigateur } from '../useRetourSysteme';

type Ecouteur = (e: Event) => void;

/**
 * A window with the router's own popstate listener, registered before ours as
 * in the app, dispatching as browsers do at the target: capture listeners
 * first, and none after stopImmediatePropagation.
 */
function fenetre() {
  const ecouteurs: { f: Ecouteur; capture: boolean }[] = [];
  const routeur = jest.fn();
  const go = jest.fn();
  const w = {
    history: { go },
    addEventListener: (_type: string, f: Ecouteur, capture = false) => void ecouteurs.push({ f, capture }),
    removeEventListener: (_type: string, f: Ecouteur, capture = false) => {
      // Function and capture flag must both match, as in the DOM: removing with the wrong flag
      // leaves the listener registered.
      const i = ecouteurs.findIndex((e) => e.f === f && e.capture === capture);
      if (i >= 0) ecouteurs.splice(i, 1);
    },
  };
  w.addEventListener('popstate', routeur);
  const pop = () => {
    let arrete = false;
    const e = { stopImmediatePropagation: () => (arrete = true) } as unknown as Event;
    // The spread builds a new array, so a listener that removes itself while running doesn't make
    // the loop skip the next one.
    for (const { f } of [...ecouteurs.filter((x) => x.capture), ...ecouteurs.filter((x) => !x.capture)]) {
      if (arrete) break;
      f(e);
    }
  };
  return { w: w as unknown as Window, routeur, go, pop };
}

describe('the browser back', () => {
  it('taken by the screen: kept from the router, the entry taken back, then the screen acts once', () => {
    const { w, routeur, go, pop } = fenetre();
    const agir = jest.fn();
    retenirRetourNavigateur(() => ({ prend: () => true, agir }), w);
    pop();
    expect(go).toHaveBeenCalledWith(1);
    expect(agir).not.toHaveBeenCalled();
    // The entry coming back fires its own event.
    pop();
    expect(agir).toHaveBeenCalledTimes(1);
    expect(routeur).not.toHaveBeenCalled();
  });

  it('not taken, or once the screen has gone: the router gets it', () => {
    const { w, routeur, go, pop } = fenetre();
    const arreter = retenirRetourNavigateur(() => ({ prend: () => false, agir: jest.fn() }), w);
    pop();
    arreter();
    // The trailing call stops it at once, so the second pop finds only the router listening: one
    // call from each pop makes two.
    retenirRetourNavigateur(() => ({ prend: () => true, agir: jest.fn() }), w)();
    pop();
    expect(routeur).toHaveBeenCalledTimes(2);
    expect(go).not.toHaveBeenCalled();
  });
});
