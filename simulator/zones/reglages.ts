/*
 * Holds the device settings and the cash sessions in one state object, which the routes here use
 * through the closure and other code reaches through `etatReglages`. A session is created with its
 * float, gathers cash while it stays in the map, and is removed on closing, when the counted cash
 * is compared with the expected sum. The open and close routes check register, permission, amount
 * and session state in that order, before they change anything.
 */
import type { Simulateur } from '../core/serveur';
import { exigerSession, ok, refus, type Requete } from '../core/routeur';
import type { ClaimsAcces } from '../core/jetons';

/**
 * Device settings (session requirement, manual-discount caps) and the cash
 * session of each register. Cash taken by checkouts is added to the open
 * session through `encaisserEspeces`, so that closing gives an expected cash.
 */
export interface SessionCaisseSim {
  id: string;
  registerId: string;
  ouverteA: string;
  fondDeCaisse: number; // cents
  especes: number; // cash taken since opening, cents
}

export interface EtatReglages {
  sessionsRequired: boolean;
  /**
   * In hundredths of a percent: 1250 means 12.5 %.
   */
  maxManualDiscountPct: number;
  maxManualDiscountAmount: number;
  /** Open session per register id. */
  sessions: Map<string, SessionCaisseSim>;
  encaisserEspeces(registerId: string, centimes: number): void;
}

/**
 * The cast hides that the state is undefined until `installerReglages` has run, so call this only
 * after it.
 */
export function etatReglages(sim: Simulateur): EtatReglages {
  return sim.zones.reglages as EtatReglages;
}

function exigerCaisse(req: Requete): { claims: ClaimsAcces; registerId: string } {
  const claims = exigerSession(req);
  if (!claims.registerId) refus(403, { error: 'no_register', message: 'Cet appareil n a pas de caisse' });
  return { claims, registerId: claims.registerId as string };
}

/**
 * Reads the user's current data, not the token claims, so a changed permission counts from the
 * next request. An unknown user gets an empty list and fails the permission checks.
 */
export function permissionsDe(sim: Simulateur, claims: ClaimsAcces): string[] {
  return sim.donnees.utilisateurs.find((u) => u.id === claims.sub)?.permissions ?? [];
}

/**
 * Zero passes, so a register can open with an empty float; -1, 1.5 and "100" do not.
 */
function entierPositif(valeur: unknown): valeur is number {
  return typeof valeur === 'number' && Number.isInteger(valeur) && valeur >= 0;
}

export function installerReglages(sim: Simulateur): void {
  // Shared by all registers and never decreased, so a closed session's id is not given out again.
  let compteur = 0;
  const etat: EtatReglages = {
    sessionsRequired: true,
    maxManualDiscountPct: 2000, // 20 %
    maxManualDiscountAmount: 5000,
    sessions: new Map(),
    // Without an open session the amount is dropped and no error is raised.
    encaisserEspeces(registerId, centimes) {
      const session = etat.sessions.get(registerId);
      if (session) session.especes += centimes;
    },
  };
  // Replaces any session already held for the register, so callers must check first.
  const ouvrir = (registerId: string, fond: number) => {
    compteur += 1;
    const session: SessionCaisseSim = { id: `sess-${compteur}`, registerId, ouverteA: new Date(sim.maintenant()).toISOString(), fondDeCaisse: fond, especes: 0 };
    etat.sessions.set(registerId, session);
    return session;
  };
  // The bar register is open at start, the terrace one is not: both gates show.
  ouvrir('reg-1', 15000);
  sim.zones.reglages = etat;
  const r = sim.routeur;

  r.ajouter('GET', '/order-device/settings', (req) => {
    exigerSession(req);
    return ok({
      sessionsRequired: etat.sessionsRequired,
      maxManualDiscountPct: etat.maxManualDiscountPct,
      maxManualDiscountAmount: etat.maxManualDiscountAmount,
    });
  });

  r.ajouter('GET', '/register/session', (req) => {
    const { registerId } = exigerCaisse(req);
    const session = etat.sessions.get(registerId);
    // A register with no open session is a normal answer, null, not an error.
    return ok(session ? { id: session.id } : null);
  });

  r.ajouter('POST', '/register/session/open', (req) => {
    const { claims, registerId } = exigerCaisse(req);
    if (!permissionsDe(sim, claims).includes('register.session')) {
      refus(403, { error: 'forbidden', message: 'Permission register.session requise' });
    }
    const fond = (req.corps as { openingFloatAmount?: unknown } | undefined)?.openingFloatAmount;
    if (!entierPositif(fond)) refus(400, { error: 'invalid_amount', message: 'openingFloatAmount doit etre un entier positif' });
    // Must come before `ouvrir`, which would overwrite the open session and lose its cash total.
    if (etat.sessions.has(registerId)) {
      refus(409, { error: 'session_already_open', message: 'A session is already open for this register' });
    }
    const session = ouvrir(registerId, fond as number);
    return ok({ id: session.id });
  });

  r.ajouter('POST', '/register/session/close', (req) => {
    const { claims, registerId } = exigerCaisse(req);
    if (!permissionsDe(sim, claims).includes('register.session')) {
      refus(403, { error: 'forbidden', message: 'Permission register.session requise' });
    }
    const compte = (req.corps as { countedCashAmount?: unknown } | undefined)?.countedCashAmount;
    if (!entierPositif(compte)) refus(400, { error: 'invalid_amount', message: 'countedCashAmount doit etre un entier positif' });
    const session = etat.sessions.get(registerId) ?? refus(409, { error: 'no_open_session', message: 'No session is open for this register' });
    etat.sessions.delete(registerId);
    // A float of 15000 plus 2500 in cash expects 17500; counting 17400 gives a variance of -100,
    // so negative means cash is short.
    const attendu = session.fondDeCaisse + session.especes;
    return ok({ expectedCashAmount: attendu, countedCashAmount: compte, cashVarianceAmount: (compte as number) - attendu });
  });

  // Control routes (tests, demo).
  r.ajouter('POST', '/__sim/reglages', (req) => {
    const corps = (req.corps ?? {}) as Record<string, unknown>;
    // Fields apply independently; a missing or invalid one keeps its current value without an
    // error.
    if (typeof corps.sessionsRequired === 'boolean') etat.sessionsRequired = corps.sessionsRequired;
    if (entierPositif(corps.maxManualDiscountPct)) etat.maxManualDiscountPct = corps.maxManualDiscountPct;
    if (entierPositif(corps.maxManualDiscountAmount)) etat.maxManualDiscountAmount = corps.maxManualDiscountAmount;
    // Takes a register id, not a session id, and drops the session without computing a variance.
    if (typeof corps.fermerSession === 'string') etat.sessions.delete(corps.fermerSession);
    return ok({
      sessionsRequired: etat.sessionsRequired,
      maxManualDiscountPct: etat.maxManualDiscountPct,
      maxManualDiscountAmount: etat.maxManualDiscountAmount,
      sessions: [...etat.sessions.values()].map((s) => ({ id: s.id, registerId: s.registerId })),
    });
  });
}
