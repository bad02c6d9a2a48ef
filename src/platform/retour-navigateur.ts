/**
 * The browser's back on the web build, offered first to the screen shown.
 * The browser has already left the entry when it says so, and the router
 * follows it from its own popstate listener; listeners of one target run in
 * the order they were added, so this one is added when the app's code loads,
 * before the router's. A screen that takes the back keeps the event from the
 * router, the entry is taken back (its event kept from the router too), and
 * only then the screen acts.
 */
export interface GardeRetour {
  /** Whether the screen takes the back now; asked first, without acting. */
  prend: () => boolean;
  /** Acts on a back the screen took. */
  agir: () => void;
}

let garde: GardeRetour | null = null;
let installe = false;

/** The screen's guard, until the returned removal. */
export function poserGardeRetour(g: GardeRetour): () => void {
  garde = g;
  return () => {
    if (garde === g) garde = null;
  };
}

export function retenirRetourNavigateur(lireGarde: () => GardeRetour | null, fenetre: Window): () => void {
  let retablissement = false;
  const surPop = (e: PopStateEvent) => {
    if (retablissement) {
      retablissement = false;
      e.stopImmediatePropagation();
      lireGarde()?.agir();
      return;
    }
    if (!lireGarde()?.prend()) return;
    e.stopImmediatePropagation();
    retablissement = true;
    fenetre.history.go(1);
  };
  fenetre.addEventListener('popstate', surPop);
  return () => fenetre.removeEventListener('popstate', surPop);
}

/** Once, at load, before the router listens. */
export function installerRetourNavigateur(fenetre: Window = window): void {
  if (installe) return;
  installe = true;
  retenirRetourNavigateur(() => garde, fenetre);
}
