import { etatApp as etatAppPlateforme, type EtatAppPort } from '@/platform/etat-app';
import { horlogeMonotone, horlogeSysteme, minuteriesSysteme, type Horloge, type Minuteries, type Poignee } from '@/platform/horloge';
import { logErreur } from '@/platform/log';
import { secureStore } from '@/platform/secure-store';
import { currentToken, refreshSession } from './session';
import { marquerSessionVerrouillee } from './verrou-session';

export const INACTIVITE_MS = 300000;
export const PERIODE_RENOUVELLEMENT_MS = 600000;
export const PERIODE_VERIFICATION_MS = 30000;

export type ChoixVerrouillage = '5m' | '15m' | '1h' | 'jamais';
export const CHOIX_VERROUILLAGE: readonly ChoixVerrouillage[] = ['5m', '15m', '1h', 'jamais'];
export const CHOIX_PAR_DEFAUT: ChoixVerrouillage = '5m';
export const PERMISSION_VERROUILLAGE = 'settings.manage';
export const CLE_VERROUILLAGE = 'qvorder.verrouillage';

const DELAIS: Record<ChoixVerrouillage, number | null> = {
  '5m': 300000,
  '15m': 900000,
  '1h': 3600000,
  jamais: null,
};

export class ReglageNonAutorise extends Error {
  constructor() {
    super(`Permission requise : ${PERMISSION_VERROUILLAGE}`);
    this.name = 'ReglageNonAutorise';
  }
}

/**
 * Null delay: never lock. No touch yet: lock. A negative idle time means the
 * clock went back since the touch, so how long nobody touched is unknown: lock.
 */
export function delaiDepasse(inactiviteMs: number | null, delai: number | null): boolean {
  if (delai === null) return false;
  if (inactiviteMs === null || inactiviteMs < 0) return true;
  return inactiviteMs >= delai;
}

export function shouldLock(dernierGeste: number | null, maintenant: number, delai: number | null = INACTIVITE_MS): boolean {
  return delaiDepasse(dernierGeste === null ? null : maintenant - dernierGeste, delai);
}

export interface EtatGardien {
  dernierGeste: number | null;
  dernierRenouvellement: number | null;
  actif: boolean;
  verrouille: boolean;
}

export interface SessionKeeper {
  touch(): void;
  start(): void;
  stop(): void;
  tick(): Promise<void>;
  etat(): EtatGardien;
}

export interface OptionsGardien {
  onLock: () => void;
  now?: Horloge;
  /**
   * A clock that a time correction does not move back; null for none. Idle
   * time is the longer of the two clocks' counts: the wall clock alone waits
   * an hour longer after the clock is set back an hour, the monotonic one
   * alone may stand still while the device sleeps.
   */
  monotone?: Horloge | null;
  tickMs?: number;
  delaiMs?: () => number | null;
  minuteries?: Minuteries;
  /** Foreground notices: a return to the app checks at once. */
  etatApp?: EtatAppPort;
  jetonPresent?: () => boolean;
  renouveler?: () => Promise<void>;
}

export function createSessionKeeper(options: OptionsGardien): SessionKeeper {
  const now = options.now ?? horlogeSysteme;
  const monotone = options.monotone === undefined ? horlogeMonotone() : options.monotone;
  const tickMs = options.tickMs ?? PERIODE_VERIFICATION_MS;
  const delaiMs = options.delaiMs ?? (() => INACTIVITE_MS);
  const minuteries = options.minuteries ?? minuteriesSysteme;
  const etatApp = options.etatApp ?? etatAppPlateforme;
  const jetonPresent = options.jetonPresent ?? (() => currentToken() !== null);
  const renouveler = options.renouveler ?? refreshSession;

  let dernierGeste: number | null = null;
  let dernierGesteMonotone = 0;
  let dernierRenouvellement: number | null = null;
  let verrouille = false;
  let minuterie: Poignee | undefined;
  let desabonnerEtatApp: (() => void) | null = null;

  function arreterMinuterie() {
    if (minuterie !== undefined) {
      minuteries.clearInterval(minuterie);
      minuterie = undefined;
    }
    desabonnerEtatApp?.();
    desabonnerEtatApp = null;
  }

  function noterGeste(maintenant: number) {
    dernierGeste = maintenant;
    if (monotone) dernierGesteMonotone = monotone();
  }

  function inactivite(maintenant: number): number | null {
    if (dernierGeste === null) return null;
    const murale = maintenant - dernierGeste;
    return monotone ? Math.max(murale, monotone() - dernierGesteMonotone) : murale;
  }

  async function tick(): Promise<void> {
    if (verrouille) return;
    const maintenant = now();
    if (delaiDepasse(inactivite(maintenant), delaiMs())) {
      verrouille = true;
      arreterMinuterie();
      options.onLock();
      return;
    }
    if (jetonPresent() && (dernierRenouvellement === null || maintenant - dernierRenouvellement >= PERIODE_RENOUVELLEMENT_MS)) {
      // Set first: a check while this renewal waits must not start another.
      dernierRenouvellement = maintenant;
      try {
        await renouveler();
      } catch {
        // Tried again at the next period; the current token goes on.
      }
    }
  }

  function start() {
    if (minuterie !== undefined) return;
    verrouille = false;
    const maintenant = now();
    noterGeste(maintenant);
    dernierRenouvellement = maintenant;
    minuterie = minuteries.setInterval(() => void tick(), tickMs);
    desabonnerEtatApp = etatApp.abonner((actif) => {
      if (actif) void tick();
    });
  }

  return {
    touch() {
      if (minuterie === undefined) {
        start();
        return;
      }
      noterGeste(now());
      verrouille = false;
    },
    start,
    stop: arreterMinuterie,
    tick,
    etat: () => ({ dernierGeste, dernierRenouvellement, actif: minuterie !== undefined, verrouille }),
  };
}

// Lock-delay choice.

let choixCourant: ChoixVerrouillage = CHOIX_PAR_DEFAUT;
let generationChoix = 0;

export function estChoixVerrouillage(valeur: unknown): valeur is ChoixVerrouillage {
  return typeof valeur === 'string' && (CHOIX_VERROUILLAGE as readonly string[]).includes(valeur);
}

export function delaiPour(choix: ChoixVerrouillage): number | null {
  return DELAIS[choix];
}

export function choixVerrouillageCourant(): ChoixVerrouillage {
  return choixCourant;
}

export function delaiVerrouillageCourant(): number | null {
  return delaiPour(choixCourant);
}

export function peutReglerVerrouillage(permissions: readonly string[]): boolean {
  return permissions.includes(PERMISSION_VERROUILLAGE);
}

export async function chargerChoixVerrouillage(): Promise<ChoixVerrouillage> {
  const depart = generationChoix;
  const texte = await secureStore.getItem(CLE_VERROUILLAGE);
  // A choice saved while the read ran stays.
  if (depart === generationChoix) choixCourant = estChoixVerrouillage(texte) ? texte : CHOIX_PAR_DEFAUT;
  return choixCourant;
}

export async function enregistrerChoixVerrouillage(choix: ChoixVerrouillage, permissions: readonly string[]): Promise<void> {
  if (!peutReglerVerrouillage(permissions)) throw new ReglageNonAutorise();
  await secureStore.setItem(CLE_VERROUILLAGE, choix);
  generationChoix += 1;
  choixCourant = choix;
}

// The guard slot: touches reach the floor's keeper without holding it.

let gardien: SessionKeeper | null = null;

export function enregistrerGardien(keeper: SessionKeeper): void {
  gardien = keeper;
}

export function desenregistrerGardien(keeper: SessionKeeper): void {
  if (gardien === keeper) gardien = null;
}

export function signalerGeste(): void {
  gardien?.touch();
}

export function gardienEnregistre(): SessionKeeper | null {
  return gardien;
}

export interface RouteurVerrouillage {
  canDismiss(): boolean;
  dismissAll(): void;
  replace(href: '/connexion'): void;
}

export function naviguerVersConnexionVerrouillee(router: RouteurVerrouillage): void {
  // Mark first: whatever opens next must see the held session as locked.
  marquerSessionVerrouillee();
  try {
    if (router.canDismiss()) router.dismissAll();
  } catch (e) {
    logErreur('fermeture de pile au verrouillage impossible', e);
  }
  router.replace('/connexion');
}
