/** Paths of the app's own routes; an incoming link to anything else is refused. */
export const ROUTES_APP: readonly string[] = ['/', '/commande', '/encaissement', '/ouvrir-caisse', '/appairage', '/connexion', '/fermer-caisse', '/reglages', '/revoque'];

/**
 * Routes that only the app itself opens, from the one screen that may: the
 * close-register screen acts on the register's cash under the held session,
 * so no incoming link leads to it.
 */
export const ROUTES_SANS_LIEN_ENTRANT: readonly string[] = ['/fermer-caisse'];

/** The path alone: what follows a "?" or "#" is left out. */
export function cheminSansRequete(chemin: string): string {
  const i = chemin.search(/[?#]/);
  return i === -1 ? chemin : chemin.slice(0, i);
}

/**
 * The path and query an incoming system link opens, or null to stay where the
 * app is. A refused link at a cold start opens the app's first route, which
 * goes through the start decision.
 */
export function filtrerLienEntrant(lien: string, initial: boolean): string | null {
  const refus = initial ? '/' : null;
  let chemin: string;
  let requete = '';
  try {
    if (/^[a-z][a-z0-9+.-]*:/i.test(lien)) {
      const url = new URL(lien);
      // qvorder://commande puts the first segment in the host.
      const hote = url.protocol === 'http:' || url.protocol === 'https:' ? '' : url.host;
      chemin = `/${hote}${url.pathname}`.replace(/\/{2,}/g, '/');
      requete = url.search;
    } else {
      const i = lien.indexOf('?');
      chemin = i === -1 ? lien : lien.slice(0, i);
      requete = i === -1 ? '' : lien.slice(i);
      if (!chemin.startsWith('/')) chemin = `/${chemin}`;
    }
  } catch {
    return refus;
  }
  if (chemin.length > 1 && chemin.endsWith('/')) chemin = chemin.slice(0, -1);
  if (!ROUTES_APP.includes(chemin) || ROUTES_SANS_LIEN_ENTRANT.includes(chemin)) return refus;
  return `${chemin}${requete}`;
}
