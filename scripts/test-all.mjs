#!/usr/bin/env node
// Runs every check in order and closes with one line "N passed, N failed":
// type check, lint, formatting, import rules, the two Jest projects, the web
// and Android exports, then the browser journeys (skipped, and said so, where
// no Chromium is installed, except under CI where a missing browser is a
// failure).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { trouverChromium } from './chromium.mjs';

const racine = fileURLToPath(new URL('..', import.meta.url));
const rapports = join(racine, 'test-results');
mkdirSync(rapports, { recursive: true });

let reussis = 0;
let echoues = 0;
let ignores = 0;
const bilan = [];

function lancer(titre, commande, args, options = {}) {
  console.log(`\n=== ${titre}: ${commande} ${args.join(' ')}`);
  const debut = Date.now();
  const r = spawnSync(commande, args, { cwd: racine, stdio: 'inherit', env: { ...process.env, ...(options.env ?? {}) } });
  const secondes = ((Date.now() - debut) / 1000).toFixed(1);
  const ok = r.status === 0;
  bilan.push(`${ok ? 'ok  ' : 'FAIL'} ${titre} (${secondes} s)`);
  return ok;
}

function etape(titre, commande, args, options) {
  if (lancer(titre, commande, args, options)) reussis += 1;
  else echoues += 1;
}

function compterJest(fichier) {
  if (!existsSync(fichier)) return false;
  try {
    const r = JSON.parse(readFileSync(fichier, 'utf8'));
    reussis += r.numPassedTests;
    echoues += r.numFailedTests;
    ignores += r.numPendingTests + (r.numTodoTests ?? 0);
    // A suite that failed to run has no failed tests of its own: count it.
    echoues += r.testResults.filter((s) => s.status === 'failed' && s.assertionResults.every((a) => a.status !== 'failed')).length;
    return true;
  } catch {
    return false;
  }
}

etape('type check', 'npx', ['tsc', '--noEmit']);

// The house checks, before the tests: lint, formatting, import rules.
etape('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
etape('format', 'npx', ['prettier', '--check', '.']);
etape('imports', 'npx', ['depcruise', 'src', 'simulator']);

const sortieJest = join(rapports, 'jest.json');
rmSync(sortieJest, { force: true });
const jestOk = lancer('jest (app, node)', 'npx', ['jest', '--selectProjects', 'app', 'node', '--json', `--outputFile=${sortieJest}`], { env: { CI: 'true' } });
const echouesAvantJest = echoues;
if (!compterJest(sortieJest)) echoues += 1;
// Jest failed without a failing test or suite in its report: still a failure.
else if (!jestOk && echoues === echouesAvantJest) echoues += 1;

etape('web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web']);
etape('android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android']);

const chromium = trouverChromium();
if (!existsSync(join(racine, 'e2e'))) {
  console.log('\n=== e2e: no journeys yet');
} else if (!chromium) {
  const message = "e2e skipped: no Chromium found (install Debian's chromium, or set CHROMIUM_PATH)";
  if (process.env.CI) {
    console.log(`\n=== ${message}; under CI this is a failure`);
    echoues += 1;
  } else {
    console.log(`\n=== ${message}`);
    bilan.push(`skip e2e (${message})`);
  }
} else {
  const sortieE2e = join(rapports, 'e2e.json');
  rmSync(sortieE2e, { force: true });
  const e2eOk = lancer('e2e (Chromium)', 'npx', ['playwright', 'test'], { env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: sortieE2e } });
  let compte = false;
  if (existsSync(sortieE2e)) {
    try {
      const r = JSON.parse(readFileSync(sortieE2e, 'utf8'));
      reussis += r.stats.expected + r.stats.flaky;
      echoues += r.stats.unexpected;
      ignores += r.stats.skipped;
      compte = true;
      if (!e2eOk && r.stats.unexpected === 0) echoues += 1;
    } catch {}
  }
  if (!compte) echoues += e2eOk ? 0 : 1;
}

console.log('\n' + bilan.join('\n'));
console.log(`${reussis} passed, ${echoues} failed${ignores ? `, ${ignores} skipped` : ''}`);
process.exit(echoues === 0 ? 0 : 1);
