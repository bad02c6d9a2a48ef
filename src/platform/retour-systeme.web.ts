/**
 * The browser's back, seen before the router. Listeners of one event run in
 * the order they were added, so this one is added when the module loads,
 * before the router mounts its own (the root layout imports it for that).
 * A back press that the current handler keeps is hidden from the router and
 * the history entry is put back at once. Moves the app makes itself
 * (`history.go`, `back`, `forward`) are never kept.
 */
let traiteur: (() => boolean) | null = null;
/** Runs once a kept press is absorbed: the entry is back, a navigation may start. */
let suite: (() => void) | null = null;
/** Pops caused by the app itself (or by the step forward below): passed on untouched. */
let popsInternes = 0;
let retablissement = false;

function surPop(evenement: PopStateEvent): void {
  if (retablissement) {
    // The step forward that put the entry back: nothing to tell the router.
    retablissement = false;
    evenement.stopImmediatePropagation();
    suite?.();
    return;
  }
  if (popsInternes > 0) {
    popsInternes -= 1;
    return;
  }
  if (traiteur === null || !traiteur()) return;
  evenement.stopImmediatePropagation();
  retablissement = true;
  avancerSansCompter();
}

let avancerSansCompter = () => undefined as void;

if (typeof window !== 'undefined' && typeof window.history !== 'undefined') {
  const h = window.history;
  const [go, back, forward] = [h.go.bind(h), h.back.bind(h), h.forward.bind(h)];
  avancerSansCompter = () => forward();
  h.go = (delta?: number) => {
    if (delta) popsInternes += 1;
    go(delta);
  };
  h.back = () => {
    popsInternes += 1;
    back();
  };
  h.forward = () => {
    popsInternes += 1;
    forward();
  };
  window.addEventListener('popstate', surPop, true);
}

/**
 * Hands every browser back press to `traiter`; a press it answers true to is
 * kept, and `apres` runs once its entry is put back.
 */
export function intercepterRetourSysteme(traiter: () => boolean, apres?: () => void): () => void {
  traiteur = traiter;
  suite = apres ?? null;
  return () => {
    if (traiteur === traiter) {
      traiteur = null;
      suite = null;
    }
  };
}
