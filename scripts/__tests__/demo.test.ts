/*
 * Runs the demo's scripts in Node processes of their own and checks their exit code and output.
 * One suite holds a real port and expects the demo to refuse its settings; the other prints the
 * pairing steps and looks for the labels of the translation tables in them. Both go through
 * `lancer`, which gathers the output until the child exits.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fr } from '../../src/shell/i18n/fr';
import { en } from '../../src/shell/i18n/en';
import { de } from '../../src/shell/i18n/de';

const DEMO = join(__dirname, '..', 'demo.mjs');

/**
 * A failing script still resolves, so a test can assert its code, which is null when a signal
 * ended the child. `env` is spread last and wins over inherited settings.
 */
function lancer(script: string[], env: Record<string, string>): Promise<{ code: number | null; sortie: string; erreurs: string }> {
  return new Promise((resoudre) => {
    const enfant = spawn(process.execPath, script, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let sortie = '';
    let erreurs = '';
    enfant.stdout.on('data', (m: Buffer) => (sortie += m.toString('utf8')));
    enfant.stderr.on('data', (m: Buffer) => (erreurs += m.toString('utf8')));
    enfant.once('exit', (code) => resoudre({ code, sortie, erreurs }));
  });
}

/**
 * Port 0 lets the system pick a port, which stays taken until the caller closes the server.
 */
function occuper(): Promise<{ serveur: Server; port: number }> {
  return new Promise((resoudre) => {
    const serveur = createServer();
    serveur.listen(0, '127.0.0.1', () => resoudre({ serveur, port: (serveur.address() as { port: number }).port }));
  });
}

describe('npm run demo on ports it cannot use', () => {
  // Filled in by `beforeAll`, after Jest has read the `it.each` table: the rows therefore hold
  // functions, called once the ports are known.
  let pris: { serveur: Server; port: number };
  let libre: number;
  beforeAll(async () => {
    pris = await occuper();
    // Bound and then closed, only to learn the number of a port that was just free.
    const autre = await occuper();
    libre = autre.port;
    await new Promise<void>((r) => autre.serveur.close(() => r()));
  });
  afterAll(() => new Promise<void>((r) => pris.serveur.close(() => r())));

  // Each case stops before the build and the simulator, with one plain message.
  it.each([
    ['the simulator port taken', () => ({ SIM_PORT: String(pris.port), PORT: String(libre) }), () => [`Le port ${pris.port} `, 'SIM_PORT=', 'déjà pris', 'simulateur de caisse']],
    ['the web port taken', () => ({ SIM_PORT: String(libre), PORT: String(pris.port) }), () => [`Le port ${pris.port} `, 'PORT=', 'déjà pris', 'application web']],
    ['a port that is no number', () => ({ SIM_PORT: '40x0', PORT: String(libre) }), () => ['SIM_PORT=40x0', 'numéro de port']],
    ['the same port for both', () => ({ SIM_PORT: '45999', PORT: '45999' }), () => ['SIM_PORT et PORT', '45999']],
  ])('%s: says which setting to change, without a stack trace', async (_cas, env, attendus) => {
    const r = await lancer([DEMO], env());
    expect(r.code).toBe(1);
    for (const texte of attendus()) expect(r.erreurs).toContain(texte);
    expect(r.erreurs).not.toMatch(/^\s+at /m);
    expect(r.sortie).not.toContain('Export web');
  });
});

describe('the pairing steps printed by the demo', () => {
  it("quote the pairing screen's labels exactly, in the three languages", async () => {
    const module = pathToFileURL(join(__dirname, '..', 'demo-textes.mjs')).href;
    // JSON.stringify turns the file URL into a quoted literal for the inline script.
    const code = `const m = await import(${JSON.stringify(module)}); console.log(m.consignesAppairage(await m.chargerTables()));`;
    const r = await lancer(['--input-type=module', '-e', code], {});
    expect(r.code).toBe(0);
    for (const table of [fr, en, de]) {
      for (const libelle of [table.appairage.titre, table.appairage.saisieManuelle, table.appairage.valider]) expect(r.sortie).toContain(`« ${libelle} »`);
    }
  });
});
