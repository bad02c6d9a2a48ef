import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { creerFautes, type Fautes } from './fautes';
import { creerHasard, type Hasard } from './hasard';
import { creerSignataire, type ClaimsAcces, type Signataire } from './jetons';
import { semerDonnees, type DonneesSim, type EvenementSim } from './donnees';
import { creerRouteur, RefusHttp, type Reponse, type Requete, type Routeur } from './routeur';
import { cheminAffichable } from '@/link/chemin';

/** An area of the register: installs its routes and keeps its state in `sim.zones`. */
export type InstallerZone = (sim: Simulateur) => void;

export interface OptionsSimulateur {
  port?: number; // 0 = any free port
  graine?: number; // seeds fault probabilities and generated data
  cleSignature?: string;
  pairingToken?: string;
  /** Extra areas to install after the built-in ones (tests). */
  zones?: InstallerZone[];
  /** Quiet by default under tests. */
  journaliser?: boolean;
}

export interface Simulateur {
  url: string;
  port: number;
  donnees: DonneesSim;
  fautes: Fautes;
  hasard: Hasard;
  signataire: Signataire;
  routeur: Routeur<Simulateur>;
  /** Per-area state, keyed by area name. */
  zones: Record<string, unknown>;
  /** The simulator's clock; tests move it with `avancerHorloge`. */
  maintenant(): number;
  avancerHorloge(ms: number): void;
  /** Appends a restaurant event and tells every socket. */
  ajouterEvenement(type: string, payload?: unknown): EvenementSim;
  /** Sends a notice `{ type }` to every open socket. */
  diffuser(type: string, extra?: Record<string, unknown>): void;
  /** Requests handled so far, by "METHOD /path" (faults included). */
  compteur: Map<string, number>;
  arreter(): Promise<void>;
}

const LIMITE_CORPS = 5 * 1024 * 1024;

function lireCorps(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resoudre, rejeter) => {
    const morceaux: Buffer[] = [];
    let taille = 0;
    req.on('data', (m: Buffer) => {
      taille += m.length;
      if (taille > LIMITE_CORPS) {
        rejeter(new RefusHttp(413, { error: 'payload_too_large' }));
        req.destroy();
        return;
      }
      morceaux.push(m);
    });
    req.on('end', () => resoudre(Buffer.concat(morceaux)));
    req.on('error', rejeter);
  });
}

// The web build of the app runs on another origin than the simulator: answer
// CORS so the browser lets it read answers (a device app needs none of this).
const ENTETES_CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, X-Order-Device-Features',
  'access-control-expose-headers': 'Retry-After, Content-Length',
  'access-control-max-age': '600',
};

function envoyer(res: ServerResponse, reponse: Reponse): void {
  const entetes: Record<string, string> = { ...ENTETES_CORS, ...(reponse.entetes ?? {}) };
  let corps: Buffer | string | undefined;
  if (reponse.brut !== undefined) corps = reponse.brut;
  else if (reponse.corps !== undefined) {
    corps = JSON.stringify(reponse.corps);
    entetes['content-type'] ??= 'application/json';
  }
  res.writeHead(reponse.status, entetes);
  res.end(corps);
}

/**
 * Starts the bare server with the areas given, in order, after its control
 * routes. The core knows no area: the entry that composes the simulator passes
 * them.
 */
export async function demarrerServeur(options: Omit<OptionsSimulateur, 'zones'>, zones: readonly InstallerZone[]): Promise<Simulateur> {
  const hasard = creerHasard(options.graine ?? 1);
  const fautes = creerFautes(hasard);
  const routeur = creerRouteur<Simulateur>();
  const donnees = semerDonnees(options.pairingToken);
  const signataire = creerSignataire(options.cleSignature);
  const sockets = new Set<WebSocket>();
  const connexions = new Set<Socket>();
  let decalage = 0;
  const compteur = new Map<string, number>();
  // Injected delays still running. Stopping the simulator drops their requests
  // unhandled, so a stalled answer holds no timer once the server is gone and
  // changes nothing after it.
  const attentes = new Map<ReturnType<typeof setTimeout>, (e: Error) => void>();
  const attendre = (ms: number) =>
    new Promise<void>((resoudre, rejeter) => {
      const minuterie = setTimeout(() => {
        attentes.delete(minuterie);
        resoudre();
      }, ms);
      attentes.set(minuterie, rejeter);
    });

  const sim: Simulateur = {
    url: '',
    port: 0,
    donnees,
    fautes,
    hasard,
    signataire,
    routeur,
    zones: {},
    compteur,
    maintenant: () => Date.now() + decalage,
    avancerHorloge(ms) {
      decalage += ms;
    },
    ajouterEvenement(type, payload) {
      const precedent = donnees.journal[donnees.journal.length - 1];
      const evenement: EvenementSim = {
        id: (precedent?.id ?? 0) + 1,
        type,
        payload,
        createdAt: new Date(sim.maintenant()).toISOString(),
      };
      donnees.journal.push(evenement);
      sim.diffuser('restaurant_event_available');
      return evenement;
    },
    diffuser(type, extra = {}) {
      const trame = JSON.stringify({ type, ...extra });
      for (const ws of sockets) if (ws.readyState === ws.OPEN) ws.send(trame);
    },
    async arreter() {
      for (const [minuterie, rejeter] of attentes) {
        clearTimeout(minuterie);
        rejeter(new Error('simulateur arrete'));
      }
      attentes.clear();
      for (const ws of sockets) ws.terminate();
      wss.close();
      for (const c of connexions) c.destroy();
      await new Promise<void>((r) => serveur.close(() => r()));
    },
  };

  const outils: OutilsTraitement = { attendre, log: options.journaliser ? (ligne: string) => console.log(ligne) : () => {} };
  const serveur = createServer((req, res) => {
    traiter(sim, outils, req, res).catch(() => res.destroy());
  });
  serveur.on('connection', (c) => {
    connexions.add(c);
    c.on('close', () => connexions.delete(c));
  });

  const wss = accepterSockets(serveur, sim, sockets);

  installerControle(sim, () => sockets);
  for (const installer of zones) installer(sim);

  // A port already taken rejects here, with the listen error's code, instead of
  // an unhandled error event.
  await new Promise<void>((resoudre, rejeter) => {
    serveur.once('error', rejeter);
    serveur.listen(options.port ?? 0, '127.0.0.1', () => {
      serveur.off('error', rejeter);
      resoudre();
    });
  });
  sim.port = (serveur.address() as AddressInfo).port;
  sim.url = `http://127.0.0.1:${sim.port}`;
  return sim;
}

/** Injected delays, and the request log (quiet under tests). */
interface OutilsTraitement {
  attendre: (ms: number) => Promise<void>;
  log: (ligne: string) => void;
}

/** One HTTP request: its injected fault if any, else the route's answer or refusal. */
async function traiter(sim: Simulateur, { attendre, log }: OutilsTraitement, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { compteur, fautes, routeur, signataire } = sim;
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const methode = (req.method ?? 'GET').toUpperCase();
  const chemin = url.pathname;
  // The URL is logged without its query (a query may carry a token) and
  // with any card code masked.
  log(`${methode} ${cheminAffichable(chemin)}`);
  if (methode === 'OPTIONS') {
    envoyer(res, { status: 204 });
    return;
  }
  const cle = `${methode} ${chemin}`;
  compteur.set(cle, (compteur.get(cle) ?? 0) + 1);

  const faute = chemin.startsWith('/__sim/') ? null : fautes.tirer(methode, chemin);
  if (faute?.delaiMs) await attendre(faute.delaiMs);
  if (faute?.coupure === 'avant') {
    req.socket.destroy();
    return;
  }
  if (faute?.status !== undefined) {
    await lireCorps(req).catch(() => Buffer.alloc(0));
    envoyer(res, { status: faute.status, corps: faute.corps === undefined ? { error: 'injected_fault' } : faute.corps, entetes: faute.entetes });
    return;
  }

  let reponse: Reponse;
  try {
    const brut = await lireCorps(req);
    let corps: unknown;
    if (brut.length > 0) {
      try {
        corps = JSON.parse(brut.toString('utf8'));
      } catch {
        throw new RefusHttp(400, { error: 'invalid_json' });
      }
    }
    const trouve = routeur.trouver(methode, chemin);
    if (!trouve) throw new RefusHttp(404, { error: 'not_found', message: `Aucune route ${methode} ${cheminAffichable(chemin)}` });
    const autorisation = req.headers.authorization;
    let session: ClaimsAcces | null = null;
    if (autorisation?.startsWith('Bearer ')) session = signataire.verifier(autorisation.slice(7), sim.maintenant());
    const requete: Requete = { methode, chemin, query: url.searchParams, params: trouve.params, corps, entetes: req.headers, session, brut: req };
    reponse = await trouve.gestionnaire(requete, sim);
  } catch (e) {
    if (e instanceof RefusHttp) reponse = { status: e.status, corps: e.corps, entetes: e.entetes };
    else {
      console.error('simulateur: erreur interne', e instanceof Error ? e.message : e);
      reponse = { status: 500, corps: { error: 'internal_error' } };
    }
  }
  if (faute?.coupure === 'apres') {
    req.socket.destroy();
    return;
  }
  if (faute?.coupure === 'tronquee') {
    const texte = JSON.stringify(reponse.corps ?? null);
    res.writeHead(reponse.status, { ...ENTETES_CORS, 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(texte)) });
    res.write(texte.slice(0, Math.floor(texte.length / 2)), () => req.socket.destroy());
    return;
  }
  envoyer(res, reponse);
}

/** WebSockets on /ws, for a valid access token only; `sockets` holds the open ones. */
function accepterSockets(serveur: Server, sim: Simulateur, sockets: Set<WebSocket>): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true });
  serveur.on('upgrade', (req, socket, tete) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const jeton = url.searchParams.get('token') ?? '';
    if (url.pathname !== '/ws' || !sim.signataire.verifier(jeton, sim.maintenant())) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, tete, (ws) => {
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
      ws.on('error', () => sockets.delete(ws));
    });
  });
  return wss;
}

/** Control endpoints under /__sim/, for e2e tests and the demo. */
function installerControle(sim: Simulateur, sockets: () => Set<WebSocket>): void {
  const r = sim.routeur;
  r.ajouter('POST', '/__sim/faults', (req) => {
    const corps = req.corps as { regles?: unknown[] } | unknown[] | undefined;
    const regles = Array.isArray(corps) ? corps : Array.isArray((corps as { regles?: unknown[] })?.regles) ? (corps as { regles: unknown[] }).regles : [corps];
    for (const regle of regles) if (regle && typeof regle === 'object') sim.fautes.programmer(regle as never);
    return { status: 200, corps: { regles: sim.fautes.liste() } };
  });
  r.ajouter('DELETE', '/__sim/faults', () => {
    sim.fautes.effacer();
    return { status: 200, corps: { regles: [] } };
  });
  r.ajouter('GET', '/__sim/faults', () => ({ status: 200, corps: { regles: sim.fautes.liste() } }));
  r.ajouter('POST', '/__sim/clock', (req) => {
    const ms = Number((req.corps as { avancerMs?: unknown })?.avancerMs ?? 0);
    if (Number.isFinite(ms)) sim.avancerHorloge(ms);
    return { status: 200, corps: { maintenant: sim.maintenant() } };
  });
  r.ajouter('POST', '/__sim/sockets/close', () => {
    for (const ws of sockets()) ws.close();
    return { status: 200, corps: {} };
  });
  r.ajouter('GET', '/__sim/health', () => ({ status: 200, corps: { ok: true } }));
}
