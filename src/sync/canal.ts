import { objetJson } from '@/lib/json';
import { loadDevice } from '@/link/appareil';
import { currentToken } from '@/link/session';
import { etatApp as etatAppPlateforme, type EtatAppPort } from '@/platform/etat-app';
import { minuteriesSysteme, type Minuteries, type Poignee } from '@/platform/horloge';

/** The register's notices: frames carry no data beyond their type. */
export type TypeMessageCanal = 'restaurant_event_available' | 'availability_changed';
export interface MessageCanal {
  type: TypeMessageCanal;
}

/** Reconnect delays; the last one repeats for every further attempt. */
export const DELAIS_RECONNEXION_MS = [1000, 2000, 5000] as const;

/** The part of a WebSocket the channel uses (browser, React Native and `ws` all offer it). */
export interface SocketCanal {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  close(): void;
}
export type ConstructeurSocket = new (url: string) => SocketCanal;

export interface OptionsCanal {
  /** Defaults to the platform's global WebSocket; node tests pass `ws`'s. */
  WebSocket?: ConstructeurSocket;
  minuteries?: Minuteries;
  etatApp?: EtatAppPort;
}

/** The notice type of a frame, or null for anything but a JSON object with a text `type`. */
export function lireTrame(donnees: unknown): string | null {
  if (typeof donnees !== 'string') return null;
  const type = objetJson(donnees)?.type;
  return typeof type === 'string' ? type : null;
}

/** ws:// or wss:// address of the register's notice socket. The token is in it: never log it. */
export function adresseSocket(urlRegistre: string, jeton: string): string {
  return `${urlRegistre.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(jeton)}`;
}

function fermerEnSilence(socket: SocketCanal): void {
  try {
    socket.close();
  } catch {
    // A socket that cannot close is already gone.
  }
}

/**
 * Opens the register's notice channel and keeps it open: reconnects after
 * 1000, 2000, then 5000 ms, drops the socket in the background and comes back
 * when the app is active again. Returns the function that stops it.
 */
export function ouvrirCanal(surNotice: () => void, surDisponibilite?: () => void, sonde?: () => void, options: OptionsCanal = {}): () => void {
  const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: ConstructeurSocket }).WebSocket;
  const minuteries = options.minuteries ?? minuteriesSysteme;
  const etatApp = options.etatApp ?? etatAppPlateforme;

  let arrete = false;
  let arrierePlan = false;
  let socket: SocketCanal | null = null;
  let tentatives = 0;
  let minuterie: Poignee | undefined;
  let etaitConnecte = false;
  let sonderAuProchain = false;
  // Every connection attempt takes a new generation; stopping and going to the
  // background take one too. An attempt whose generation is no longer current
  // when its device read returns gives up, so two attempts never both open.
  let generation = 0;

  const sonder = () => {
    if (sonde) sonde();
  };

  function annulerReconnexion(): void {
    if (minuterie !== undefined) minuteries.clearTimeout(minuterie);
    minuterie = undefined;
  }

  // Drops the current socket without running the close step.
  function lacherSocket(): void {
    const s = socket;
    socket = null;
    if (s) fermerEnSilence(s);
  }

  function planifierReconnexion(): void {
    if (arrete || arrierePlan) return;
    annulerReconnexion();
    const delai = DELAIS_RECONNEXION_MS[Math.min(tentatives, DELAIS_RECONNEXION_MS.length - 1)];
    minuterie = minuteries.setTimeout(() => {
      minuterie = undefined;
      tentatives += 1;
      void connecter();
    }, delai);
  }

  function finDeSocket(): void {
    if (etaitConnecte) {
      etaitConnecte = false;
      sonderAuProchain = true;
      sonder();
    }
    if (!arrete && !arrierePlan) planifierReconnexion();
  }

  async function connecter(): Promise<void> {
    if (arrete || arrierePlan) return;
    const maGeneration = ++generation;
    let terminal: Awaited<ReturnType<typeof loadDevice>>;
    try {
      terminal = await loadDevice();
    } catch {
      // The secure store could not be read: try again later rather than stay closed.
      if (maGeneration === generation) planifierReconnexion();
      return;
    }
    if (maGeneration !== generation || arrete || arrierePlan) return;
    if (!terminal) return;
    const jeton = currentToken();
    if (!jeton) {
      planifierReconnexion();
      return;
    }
    if (!Ctor) return;
    let s: SocketCanal;
    try {
      s = new Ctor(adresseSocket(terminal.url, jeton));
    } catch {
      planifierReconnexion();
      return;
    }
    lacherSocket();
    socket = s;
    const courant = () => socket === s;
    s.onopen = () => {
      if (!courant()) return;
      tentatives = 0;
      etaitConnecte = true;
      if (sonderAuProchain) {
        sonderAuProchain = false;
        sonder();
      }
    };
    s.onmessage = (ev) => {
      if (!courant()) return;
      const type = lireTrame(ev?.data);
      if (type === 'restaurant_event_available') surNotice();
      else if (type === 'availability_changed') surDisponibilite?.();
    };
    s.onclose = () => {
      if (!courant()) return;
      socket = null;
      finDeSocket();
    };
    s.onerror = () => {
      if (!courant()) return;
      // The close that follows belongs to a socket we already let go: the
      // close step runs here, once.
      socket = null;
      fermerEnSilence(s);
      finDeSocket();
    };
  }

  const desabonner = etatApp.abonner((actif) => {
    if (arrete) return;
    if (!actif) {
      arrierePlan = true;
      generation += 1;
      annulerReconnexion();
      lacherSocket();
      etaitConnecte = false;
      sonderAuProchain = false;
    } else if (arrierePlan) {
      arrierePlan = false;
      tentatives = 0;
      void connecter();
    }
  });

  void connecter();

  return () => {
    if (arrete) return;
    arrete = true;
    generation += 1;
    desabonner();
    annulerReconnexion();
    lacherSocket();
    etaitConnecte = false;
    sonderAuProchain = false;
  };
}
