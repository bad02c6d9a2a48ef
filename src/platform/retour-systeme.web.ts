/**
 * The browser's back, seen before the router: a press that `traiter` answers
 * true to is kept from the router (a capturing listener on the window runs
 * before its own) and the history entry is restored at once.
 */
export function intercepterRetourSysteme(traiter: () => boolean): () => void {
  let retablissement = false;
  const surRetour = (evenement: PopStateEvent) => {
    if (retablissement) {
      // The step forward that put the entry back: nothing to tell the router.
      retablissement = false;
      evenement.stopImmediatePropagation();
      return;
    }
    if (!traiter()) return;
    evenement.stopImmediatePropagation();
    retablissement = true;
    window.history.forward();
  };
  window.addEventListener('popstate', surRetour, true);
  return () => window.removeEventListener('popstate', surRetour, true);
}
