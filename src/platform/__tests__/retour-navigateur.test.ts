import { retenirRetourNavigateur } from '../retour-navigateur';

type Ecouteur = (e: Event) => void;

/**
 * A window whose listeners run in the order they were added, as browsers run
 * those of one target, none after stopImmediatePropagation; the router's
 * listener is added by `ajouterRouteur`, after ours as at load.
 */
function fenetre() {
  const ecouteurs: Ecouteur[] = [];
  const routeur = jest.fn();
  const go = jest.fn();
  const w = {
    history: { go },
    addEventListener: (_type: string, f: Ecouteur) => void ecouteurs.push(f),
    removeEventListener: (_type: string, f: Ecouteur) => void ecouteurs.splice(ecouteurs.indexOf(f), 1),
  };
  const ajouterRouteur = () => w.addEventListener('popstate', routeur);
  const pop = () => {
    let arrete = false;
    const e = { stopImmediatePropagation: () => (arrete = true) } as unknown as Event;
    for (const f of [...ecouteurs]) {
      if (arrete) break;
      f(e);
    }
  };
  return { w: w as unknown as Window, routeur, go, pop, ajouterRouteur };
}

describe('the browser back', () => {
  it('taken by the screen: kept from the router, the entry taken back, then the screen acts once', () => {
    const { w, routeur, go, pop, ajouterRouteur } = fenetre();
    const agir = jest.fn();
    retenirRetourNavigateur(() => ({ prend: () => true, agir }), w);
    ajouterRouteur();
    pop();
    expect(go).toHaveBeenCalledWith(1);
    expect(agir).not.toHaveBeenCalled();
    // The entry coming back fires its own event.
    pop();
    expect(agir).toHaveBeenCalledTimes(1);
    expect(routeur).not.toHaveBeenCalled();
  });

  it('not taken, or once the screen has gone: the router gets it', () => {
    const { w, routeur, go, pop, ajouterRouteur } = fenetre();
    let garde: { prend: () => boolean; agir: () => void } | null = { prend: () => false, agir: jest.fn() };
    retenirRetourNavigateur(() => garde, w);
    ajouterRouteur();
    pop();
    garde = null;
    pop();
    expect(routeur).toHaveBeenCalledTimes(2);
    expect(go).not.toHaveBeenCalled();
  });
});
