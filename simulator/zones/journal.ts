import type { Simulateur } from '../core/serveur';
import { exigerSession, ok, refus } from '../core/routeur';

/**
 * The restaurant event journal: pages of events after a cursor and the latest
 * id. Events are appended by the other areas through `sim.ajouterEvenement`,
 * which also pushes "restaurant_event_available" on every socket.
 */

/** Most events in one page; the device reads the rest on the next notice. */
export const TAILLE_PAGE_JOURNAL = 500;

export interface EtatJournal {
  taillePage: number;
}

export function installerJournal(sim: Simulateur): void {
  const etat: EtatJournal = { taillePage: TAILLE_PAGE_JOURNAL };
  sim.zones.journal = etat;
  const r = sim.routeur;

  r.ajouter('GET', '/restaurant/events', (req) => {
    exigerSession(req);
    const brut = req.query.get('since') ?? '0';
    if (!/^\d+$/.test(brut)) refus(400, { error: 'invalid_since', message: 'Curseur invalide' });
    const depuis = Number(brut);
    const page = sim.donnees.journal.filter((ev) => ev.id > depuis).slice(0, etat.taillePage);
    return ok(page.map(({ id, type, payload, createdAt }) => ({ id, type, payload: payload ?? null, createdAt })));
  });

  r.ajouter('GET', '/restaurant/events/latest-id', (req) => {
    exigerSession(req);
    const journal = sim.donnees.journal;
    return ok({ id: journal.length > 0 ? journal[journal.length - 1].id : 0 });
  });
}
