#!/usr/bin/env node
// Demo: the register simulator on 127.0.0.1:4010 and the web build on
// 127.0.0.1:8081; prints the pairing text and its QR code. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import qrcode from 'qrcode-terminal';
import { demarrerServeurWeb } from './serveur-web.mjs';

const racine = fileURLToPath(new URL('..', import.meta.url));
const dist = join(racine, 'dist-web');
const PORT_SIM = Number(process.env.SIM_PORT ?? 4010);
const PORT_WEB = Number(process.env.PORT ?? 8081);

if (!existsSync(join(dist, 'index.html'))) {
  console.log('Export web absent : construction (npx expo export --platform web)...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], { cwd: racine, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('export web impossible');
    process.exit(1);
  }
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
  web = await demarrerServeurWeb({ racine: dist, port: PORT_WEB });
  console.log(`\nSimulateur de caisse : http://127.0.0.1:${PORT_SIM}`);
  console.log(`Application web : ${web.url}  (ouvrir dans le navigateur)`);
  console.log('\nTexte d appairage (a coller dans "Saisir le code a la main") :');
  console.log(texte);
  console.log('');
  qrcode.generate(texte, { small: true });
  // The demo users' codes are in the README: a PIN is never printed.
  console.log('Puis choisir un utilisateur et taper son code (utilisateurs de demonstration : README.md).');
  console.log('Ctrl-C pour arreter.');
});

sim.on('exit', (code) => {
  if (!arret) {
    console.error(`simulateur arrete (code ${code})`);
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
