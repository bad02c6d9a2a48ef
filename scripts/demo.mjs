#!/usr/bin/env node
// Demo: the register simulator on 127.0.0.1:4010 (SIM_PORT) and the web build
// on 127.0.0.1:8081 (PORT); prints the pairing text and its QR code. Ctrl-C
// stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import qrcode from 'qrcode-terminal';
import { demarrerServeurWeb } from './serveur-web.mjs';
import { chargerTables, consignesAppairage, lirePort, messagePortPris, portLibre } from './demo-textes.mjs';

const racine = fileURLToPath(new URL('..', import.meta.url));
const dist = join(racine, 'dist-web');

function abandonner(texte) {
  console.error(texte);
  process.exit(1);
}

// Ports are checked before the build, so a taken one is said at once.
const reglages = { SIM_PORT: lirePort('SIM_PORT'), PORT: lirePort('PORT') };
for (const r of Object.values(reglages)) if (r.erreur) abandonner(r.erreur);
const PORT_SIM = reglages.SIM_PORT.port;
const PORT_WEB = reglages.PORT.port;
if (PORT_SIM === PORT_WEB) abandonner(`SIM_PORT et PORT valent tous deux ${PORT_SIM} : il faut deux ports différents.`);
for (const [nom, port] of [
  ['SIM_PORT', PORT_SIM],
  ['PORT', PORT_WEB],
]) {
  if (!(await portLibre(port))) abandonner(messagePortPris(nom, port));
}
const tables = await chargerTables();

if (!existsSync(join(dist, 'index.html'))) {
  console.log('Export web absent : construction (npx expo export --platform web)...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], { cwd: racine, stdio: 'inherit' });
  if (r.status !== 0) abandonner('Export web impossible.');
}

// The simulator runs in its own process (TypeScript through tsx), quiet.
const sim = spawn(join(racine, 'node_modules', '.bin', 'tsx'), ['simulator/main.ts'], {
  cwd: racine,
  env: { ...process.env, SIM_PORT: String(PORT_SIM), SIM_QUIET: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

let web = null;
let tampon = '';
let pret = false;

sim.stdout.setEncoding('utf8');
sim.stdout.on('data', async (morceau) => {
  if (pret) return;
  tampon += morceau;
  const ligne = tampon.split('\n').find((l) => l.trim().startsWith('{') && l.includes('pairingToken'));
  if (!ligne) return;
  pret = true;
  const texte = ligne.trim();
  try {
    web = await demarrerServeurWeb({ racine: dist, port: PORT_WEB });
  } catch (e) {
    // Taken between the check and now.
    console.error(e?.code === 'EADDRINUSE' ? messagePortPris('PORT', PORT_WEB) : `Serveur web impossible : ${e?.message ?? e}`);
    void arreter(1);
    return;
  }
  console.log(`\nSimulateur de caisse : http://127.0.0.1:${PORT_SIM}`);
  console.log(`Application web : ${web.url}  (à ouvrir dans le navigateur)`);
  console.log(`\n${consignesAppairage(tables)}`);
  console.log(texte);
  console.log('');
  qrcode.generate(texte, { small: true });
  // The demo users' codes are in the README: a PIN is never printed.
  console.log('Puis choisissez un utilisateur et tapez son code (utilisateurs de démonstration : README.md).');
  console.log('Ctrl-C pour arrêter.');
});

sim.on('exit', (code) => {
  if (!arret) {
    console.error(`Simulateur arrêté (code ${code}).`);
    void arreter(1);
  }
});

let arret = false;
async function arreter(code = 0) {
  if (arret) return;
  arret = true;
  sim.kill('SIGTERM');
  if (web) await web.arreter();
  process.exit(code);
}
process.on('SIGINT', () => void arreter(0));
process.on('SIGTERM', () => void arreter(0));
