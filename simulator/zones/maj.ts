import type { Socket } from 'node:net';
import type { Simulateur } from '../core/serveur';
import { ok, refus, type Reponse } from '../core/routeur';

/**
 * The maker's update store, served by the same process under its own path:
 * one manifest per channel, optionally behind a `nextManifest` hop, and the
 * package files they announce. Switches under /__sim/maj/ shape the answers.
 */
export const SLUG_SIM = 'qv-brintal-v2';
export const TAILLE_PAQUET_DEFAUT = 262144;

export interface ManifesteConfig {
  version: string;
  versionCode: number;
  mandatory: boolean | null;
  minVersion: string | null;
  releaseNotes: string | null;
  /** Announced size in bytes. */
  size: number;
  /** Serve it behind a first manifest that points on with `nextManifest`. */
  relais: boolean;
}

export interface EtatMajSim {
  /** Per channel; null answers 404 (no manifest). */
  manifestes: Record<string, ManifesteConfig | null>;
  /** Bytes added to (or, negative, taken from) the served package: a wrong size. */
  ecartTaille: number;
  /** A failing download: cut mid-body, or a 500. */
  echec: 'coupure' | '500' | null;
  /** Pause between the 16 parts of a package body, to make progress visible. */
  lenteurMs: number;
}

function manifesteDefaut(): ManifesteConfig {
  return { version: '1.0.0', versionCode: 10000, mandatory: false, minVersion: null, releaseNotes: null, size: TAILLE_PAQUET_DEFAUT, relais: false };
}

export function etatInitialMaj(): EtatMajSim {
  return { manifestes: { stable: manifesteDefaut(), beta: manifesteDefaut() }, ecartTaille: 0, echec: null, lenteurMs: 0 };
}

export function etatMaj(sim: Simulateur): EtatMajSim {
  return sim.zones.maj as EtatMajSim;
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

function codeDe(version: string): number {
  const m = VERSION.exec(version);
  if (!m) refus(400, { error: 'invalid_version' });
  return Number(m![1]) * 10000 + Number(m![2]) * 100 + Number(m![3]);
}

const nomFichier = (version: string) => `${SLUG_SIM}_${version}.apk`;

function base(sim: Simulateur): string {
  return `${sim.url}/api/v2/apps/${SLUG_SIM}`;
}

function corpsManifeste(sim: Simulateur, m: ManifesteConfig) {
  return {
    version: m.version,
    versionCode: m.versionCode,
    minVersion: m.minVersion,
    mandatory: m.mandatory,
    downloadUrl: `${base(sim)}/packages/${nomFichier(m.version)}`,
    size: m.size,
    releaseNotes: m.releaseNotes,
    nextManifest: null,
  };
}

/** Deterministic package bytes: a zip signature, then a pattern. */
export function octetsPaquet(taille: number): Buffer {
  const octets = Buffer.alloc(Math.max(0, taille));
  for (let i = 0; i < octets.length; i++) octets[i] = (i * 31 + 7) & 0xff;
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(octets, 0, 0, Math.min(4, octets.length));
  return octets;
}

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes the answer straight on the socket, part by part, so that a client
 * sees progress or a cut body. The connection is closed after it.
 */
async function ecrireEnMorceaux(socket: Socket, octets: Buffer, lenteurMs: number, couper: boolean): Promise<void> {
  const tete = [
    'HTTP/1.1 200 OK',
    'Content-Type: application/vnd.android.package-archive',
    `Content-Length: ${octets.length}`,
    'Cache-Control: no-store',
    'Access-Control-Allow-Origin: *',
    'Access-Control-Expose-Headers: Content-Length',
    'Connection: close',
    '',
    '',
  ].join('\r\n');
  socket.write(tete);
  const parts = 16;
  const pas = Math.ceil(octets.length / parts) || 1;
  for (let debut = 0; debut < octets.length; debut += pas) {
    if (socket.destroyed) return;
    if (couper && debut >= octets.length / 2) {
      socket.destroy();
      return;
    }
    socket.write(octets.subarray(debut, debut + pas));
    if (lenteurMs > 0) await attendre(lenteurMs);
  }
  socket.end();
}

export function installerMaj(sim: Simulateur): void {
  sim.zones.maj = etatInitialMaj();
  const r = sim.routeur;

  const manifestePour = (canal: string): ManifesteConfig => etatMaj(sim).manifestes[canal] ?? refus(404, { error: 'no_manifest' });

  r.ajouter('GET', '/api/v2/apps/:slug/latest', (req) => {
    if (req.params.slug !== SLUG_SIM || req.query.get('platform') !== 'android') refus(404, { error: 'unknown_app' });
    const canal = req.query.get('channel') ?? '';
    const m = manifestePour(canal);
    if (m.relais) {
      // A first manifest that only points on; its own fields are never used.
      return ok({ ...corpsManifeste(sim, { ...m, version: '0.0.0', versionCode: 0 }), nextManifest: `${base(sim)}/manifests/${canal}` });
    }
    return ok(corpsManifeste(sim, m));
  });

  r.ajouter('GET', '/api/v2/apps/:slug/manifests/:canal', (req) => {
    if (req.params.slug !== SLUG_SIM) refus(404, { error: 'unknown_app' });
    return ok(corpsManifeste(sim, manifestePour(req.params.canal)));
  });

  r.ajouter('GET', '/api/v2/apps/:slug/packages/:fichier', async (req): Promise<Reponse> => {
    const etat = etatMaj(sim);
    const m = Object.values(etat.manifestes).find((c) => c !== null && nomFichier(c.version) === req.params.fichier);
    if (req.params.slug !== SLUG_SIM || !m) return refus(404, { error: 'no_package' });
    if (etat.echec === '500') return refus(500, { error: 'package_unavailable' });
    const octets = octetsPaquet(m.size + etat.ecartTaille);
    if (etat.echec === 'coupure' || etat.lenteurMs > 0) {
      await ecrireEnMorceaux(req.brut.socket, octets, etat.lenteurMs, etat.echec === 'coupure');
      // The answer is already on the wire: nothing more goes out on this request.
      return new Promise<Reponse>(() => {});
    }
    return {
      status: 200,
      brut: octets,
      entetes: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(octets.length), 'cache-control': 'no-store' },
    };
  });

  // ---------------------------------------------------------- switches

  r.ajouter('GET', '/__sim/maj', () => ok(etatMaj(sim)));
  r.ajouter('DELETE', '/__sim/maj', () => {
    sim.zones.maj = etatInitialMaj();
    return ok(etatMaj(sim));
  });

  /** { canal, version, versionCode?, mandatory?, minVersion?, releaseNotes?, size?, relais? } or { canal, aucun: true }. */
  r.ajouter('POST', '/__sim/maj/manifeste', (req) => {
    const c = (req.corps ?? {}) as Record<string, unknown>;
    const canal = typeof c.canal === 'string' ? c.canal : 'stable';
    const etat = etatMaj(sim);
    if (c.aucun === true) {
      etat.manifestes[canal] = null;
      return ok(etat);
    }
    const precedent = etat.manifestes[canal] ?? manifesteDefaut();
    const version = typeof c.version === 'string' ? c.version : precedent.version;
    etat.manifestes[canal] = {
      version,
      versionCode: typeof c.versionCode === 'number' ? c.versionCode : codeDe(version),
      mandatory: typeof c.mandatory === 'boolean' || c.mandatory === null ? (c.mandatory as boolean | null) : precedent.mandatory,
      minVersion: typeof c.minVersion === 'string' || c.minVersion === null ? (c.minVersion as string | null) : precedent.minVersion,
      releaseNotes: typeof c.releaseNotes === 'string' || c.releaseNotes === null ? (c.releaseNotes as string | null) : precedent.releaseNotes,
      size: typeof c.size === 'number' ? c.size : precedent.size,
      relais: typeof c.relais === 'boolean' ? c.relais : precedent.relais,
    };
    return ok(etat);
  });

  /** A mandatory update: { canal?, version? } (1.1.0 by default). */
  r.ajouter('POST', '/__sim/maj/obligatoire', (req) => {
    const c = (req.corps ?? {}) as Record<string, unknown>;
    const canal = typeof c.canal === 'string' ? c.canal : 'stable';
    const version = typeof c.version === 'string' ? c.version : '1.1.0';
    const etat = etatMaj(sim);
    etat.manifestes[canal] = {
      ...(etat.manifestes[canal] ?? manifesteDefaut()),
      version,
      versionCode: codeDe(version),
      mandatory: true,
      releaseNotes: typeof c.releaseNotes === 'string' ? c.releaseNotes : 'Corrections et nouvelles fonctions.',
    };
    return ok(etat);
  });

  /** { ecart }: the served package differs from the announced size by this many bytes. */
  r.ajouter('POST', '/__sim/maj/taille', (req) => {
    const ecart = (req.corps as { ecart?: unknown } | undefined)?.ecart;
    etatMaj(sim).ecartTaille = typeof ecart === 'number' && Number.isInteger(ecart) ? ecart : -1;
    return ok(etatMaj(sim));
  });

  /** { echec: 'coupure' | '500' | null, lenteurMs? }. */
  r.ajouter('POST', '/__sim/maj/telechargement', (req) => {
    const c = (req.corps ?? {}) as { echec?: unknown; lenteurMs?: unknown };
    const etat = etatMaj(sim);
    if (c.echec === 'coupure' || c.echec === '500' || c.echec === null) etat.echec = c.echec;
    if (typeof c.lenteurMs === 'number' && c.lenteurMs >= 0) etat.lenteurMs = c.lenteurMs;
    return ok(etat);
  });
}
