/**
 * What the slow taps share: taps on the 200-line cart at 4x, each timed as in
 * the tap-to-line bench, with what else ran in its window (from the pointer
 * event to the frame after its line shows): requests started or finished in
 * the page, event-channel messages, timers fired, long tasks, and, from a
 * Chromium trace of a second run, garbage collection and the main thread's
 * top-level tasks. The slowest tenth is set against the rest.
 *
 *   BENCH_DIAGNOSTIC=/tmp/x/web npx playwright test -c bench/playwright.config.ts bench/taps-lents.pw.ts
 *
 * Skipped without BENCH_DIAGNOSTIC (a web export folder): it is a diagnosis,
 * and its recorders (timer wrapper, trace) cost time of their own, so its
 * times are not the tap-to-line figures. BENCH_PROFIL=1 adds a CPU profile
 * (self time by function; an export built with --no-minify names them), and
 * BENCH_SOURIS=1 sets the locator's click against bare mouse events at the
 * tile's centre, as the tap-to-line benches tap: the gap is the locator's
 * own work (finding the tile, its checks) inside each tap's window.
 */
import type { Page } from '@playwright/test';
import { etatCatalogue } from '../simulator/zones/catalogue';
import { appairerEtConnecter } from '../e2e/parcours';
import { test, expect } from '../e2e/fixtures';
import { ARTICLE, CATALOGUE, RALENTI, centile, ouvrirParLePave, ralentisseur, tableAvecLignes } from './tap-outils';

const DOSSIER = process.env.BENCH_DIAGNOSTIC ?? '';
const NOMBRE = Number(process.env.BENCH_TAPS ?? 200);

interface Fenetre {
  debut: number;
  fin: number;
}
interface Trace {
  name: string;
  ts: number;
  dur?: number;
  ph: string;
  tid: number;
  cat: string;
  args?: { data?: { url?: string; functionName?: string; timerId?: number; type?: string }; name?: string };
}

/** Records, in the page, the requests, channel messages and timers over time (performance.now). */
function instrumenter() {
  const w = window as unknown as { __journal: { genre: string; t: number; dur?: number; detail?: string }[] };
  w.__journal = [];
  const noter = (genre: string, t: number, dur?: number, detail?: string) => w.__journal.push({ genre, t, dur, detail });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      const r = e as PerformanceResourceTiming;
      noter('requete', r.startTime, r.responseEnd - r.startTime, r.name.replace(/^https?:\/\/[^/]+/, '').split('?')[0]);
    }
  }).observe({ type: 'resource', buffered: false });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) noter('tache-longue', e.startTime, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch {
    // longtask not observable here
  }
  const origine = window.setTimeout.bind(window);
  (window as unknown as { setTimeout: unknown }).setTimeout = (f: unknown, delai?: number, ...rest: unknown[]) => {
    if (typeof f !== 'function') return origine(f as TimerHandler, delai, ...rest);
    return origine(
      (...a: unknown[]) => {
        const t = performance.now();
        try {
          (f as (...x: unknown[]) => void)(...a);
        } finally {
          const dur = performance.now() - t;
          if (dur > 0.5) noter('minuterie', t, dur, `${delai ?? 0} ms`);
        }
      },
      delai,
      ...rest,
    );
  };
  const WS = window.WebSocket;
  (window as unknown as { WebSocket: unknown }).WebSocket = class extends WS {
    constructor(url: string | URL, p?: string | string[]) {
      super(url, p);
      this.addEventListener('message', (e) => noter('canal', performance.now(), undefined, String((e as MessageEvent).data).slice(0, 60)));
    }
  };
}

async function taper(page: Page, quantite: number, souris?: { x: number; y: number }): Promise<Fenetre> {
  await page.evaluate((q) => {
    const w = window as unknown as { __mesure: Promise<[number, number]>; __appui: number };
    w.__mesure = new Promise((resoudre) => {
      const obs = new MutationObserver(() => {
        const marque = document.querySelector('[data-testid="ligne-a-envoyer"]');
        const rangee = marque?.closest('[data-testid^="ligne-"]:not([data-testid="ligne-a-envoyer"])') ?? marque?.parentElement?.parentElement?.parentElement;
        if (!(rangee?.querySelector('[data-testid="ligne-quantite"]')?.textContent ?? '').startsWith(`${q} `)) return;
        obs.disconnect();
        requestAnimationFrame(() => {
          performance.mark(`fin-${q}`);
          resoudre([w.__appui, performance.now()]);
        });
      });
      obs.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }, quantite);
  // The bare input events at the tile's centre, as the tap-to-line benches tap, or the locator's click.
  if (souris) await page.mouse.click(souris.x, souris.y);
  else await page.getByRole('button', { name: ARTICLE.name, exact: true }).first().click();
  const [debut, fin] = await page.evaluate(() => (window as unknown as { __mesure: Promise<[number, number]> }).__mesure);
  return { debut, fin };
}

function resumer(titre: string, fenetres: Fenetre[], decrire: (f: Fenetre) => string[]) {
  const durees = fenetres.map((f) => f.fin - f.debut);
  const seuil = centile(durees, 90);
  const lents = fenetres.filter((f) => f.fin - f.debut >= seuil);
  const autres = fenetres.filter((f) => f.fin - f.debut < seuil);
  const compte = (groupe: Fenetre[]) => {
    const n = new Map<string, number>();
    for (const f of groupe) for (const cle of new Set(decrire(f))) n.set(cle, (n.get(cle) ?? 0) + 1);
    return n;
  };
  const cL = compte(lents);
  const cA = compte(autres);
  console.log(`${titre}: ${fenetres.length} taps, p50 ${centile(durees, 50).toFixed(1)}, p90 ${seuil.toFixed(1)}, p95 ${centile(durees, 95).toFixed(1)} ms`);
  const cles = [...new Set([...cL.keys(), ...cA.keys()])].sort(
    (a, b) => (cL.get(b) ?? 0) / lents.length - (cA.get(b) ?? 0) / Math.max(1, autres.length) - ((cL.get(a) ?? 0) / lents.length - (cA.get(a) ?? 0) / Math.max(1, autres.length)),
  );
  for (const cle of cles.slice(0, 25)) {
    console.log(`  ${cle}: slow ${cL.get(cle) ?? 0}/${lents.length}, others ${cA.get(cle) ?? 0}/${autres.length}`);
  }
  for (const f of lents.slice(0, 30)) console.log(`  slow ${(f.fin - f.debut).toFixed(1)} ms: ${decrire(f).join(', ')}`);
}

test.use({ locale: 'fr-FR', viewport: { width: 1024, height: 768 } });

test('what the slow taps share, at 4x on 200 lines', async ({ browser, sim }) => {
  test.skip(DOSSIER === '', 'BENCH_DIAGNOSTIC names no build');
  test.setTimeout(1_800_000);
  const { demarrerServeurWeb } = await import('../scripts/serveur-web.mjs');
  etatCatalogue(sim.courant).remplacer(CATALOGUE);
  tableAvecLignes(sim.courant, '520', 200);
  const serveur = await demarrerServeurWeb({ racine: DOSSIER, port: 0 });
  const contexte = await browser.newContext({ locale: 'fr-FR', viewport: { width: 1024, height: 768 } });
  const page = await contexte.newPage();
  await page.addInitScript(instrumenter);
  await appairerEtConnecter(page, sim, serveur.url, 'bench-lents');
  await ouvrirParLePave(page, '520', true);
  await expect(page.getByRole('button', { name: ARTICLE.name, exact: true }).first()).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as { __appui: number };
    document.addEventListener(
      'pointerdown',
      (e) => {
        w.__appui = e.timeStamp;
        performance.mark('appui');
      },
      { capture: true },
    );
  });
  const ralentir = await ralentisseur(page);
  await ralentir(RALENTI);
  let q = 0;
  for (let i = 0; i < 10; i++) await taper(page, ++q);
  const boite = (await page.getByRole('button', { name: ARTICLE.name, exact: true }).first().boundingBox())!;
  const centre = { x: boite.x + boite.width / 2, y: boite.y + boite.height / 2 };

  // With BENCH_SOURIS, how much of a tap's window is the locator's own work
  // (finding the tile, its actionability and hit-target checks): blocks of
  // locator clicks and bare mouse clicks, taken turn about.
  if (process.env.BENCH_SOURIS) {
    const duree = (f: Fenetre) => f.fin - f.debut;
    const parFacon: Record<'locator' | 'mouse', number[]> = { locator: [], mouse: [] };
    for (let bloc = 0; bloc < 8; bloc++) {
      const facon = bloc % 2 === 0 ? 'locator' : 'mouse';
      for (let i = 0; i < NOMBRE / 8; i++) parFacon[facon].push(duree(await taper(page, ++q, facon === 'mouse' ? centre : undefined)));
    }
    for (const [facon, t] of Object.entries(parFacon)) console.log(`${facon} click: ${t.length} taps, p50 ${centile(t, 50).toFixed(1)} ms, p95 ${centile(t, 95).toFixed(1)} ms`);
  }

  // Run 1: the page's own records.
  const fenetres: Fenetre[] = [];
  for (let i = 0; i < NOMBRE; i++) fenetres.push(await taper(page, ++q, centre));
  const journal = await page.evaluate(() => (window as unknown as { __journal: { genre: string; t: number; dur?: number; detail?: string }[] }).__journal);
  resumer('page records', fenetres, (f) =>
    journal
      .filter((e) => e.t <= f.fin && e.t + (e.dur ?? 0) >= f.debut)
      .map((e) => {
        const debutDans = e.t >= f.debut ? 'starts in' : 'ends in';
        return e.genre === 'requete' ? `${e.genre} ${e.detail} ${debutDans}` : e.genre === 'minuterie' ? `${e.genre} ${e.detail}` : e.genre;
      }),
  );

  // With BENCH_PROFIL, a CPU profile of the taps: self time by function (readable with an unminified export).
  if (process.env.BENCH_PROFIL) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    for (let i = 0; i < NOMBRE / 2; i++) await taper(page, ++q, centre);
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] };
    };
    const parNoeud = new Map(profile.nodes.map((n) => [n.id, n]));
    const soi = new Map<string, number>();
    profile.samples.forEach((id, k) => {
      const n = parNoeud.get(id)!;
      const cle = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      soi.set(cle, (soi.get(cle) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000);
    });
    const total = [...soi.values()].reduce((a, b) => a + b, 0);
    console.log(`profile: ${total.toFixed(0)} ms sampled over ${NOMBRE / 2} taps`);
    for (const [cle, ms] of [...soi].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(`  ${(ms / (NOMBRE / 2)).toFixed(2)} ms/tap ${cle}`);
  }

  // Run 2: a trace, its events set in each tap's window by the page's marks.
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'blink.user_timing', 'disabled-by-default-devtools.timeline'] });
  for (let i = 0; i < NOMBRE / 2; i++) await taper(page, ++q, centre);
  const brut = await browser.stopTracing();
  await ralentir(1);
  const evenements = (JSON.parse(brut.toString()) as { traceEvents: Trace[] }).traceEvents;
  const marques = evenements.filter((e) => e.cat.includes('blink.user_timing') && (e.name === 'appui' || e.name.startsWith('fin-'))).sort((a, b) => a.ts - b.ts);
  const fenetresTrace: Fenetre[] = [];
  let appui: number | null = null;
  for (const m of marques) {
    if (m.name === 'appui') appui = m.ts;
    else if (appui !== null) {
      fenetresTrace.push({ debut: appui / 1000, fin: m.ts / 1000 });
      appui = null;
    }
  }
  const principal = evenements.find((e) => e.name === 'appui')?.tid;
  const utiles = evenements.filter((e) => e.ph === 'X' && e.dur !== undefined && (e.tid === principal || /GC|Scavenge/.test(e.name)));
  resumer('trace', fenetresTrace, (f) =>
    utiles
      .filter((e) => e.ts / 1000 <= f.fin && (e.ts + (e.dur ?? 0)) / 1000 >= f.debut && (e.dur ?? 0) > 300)
      .filter((e) =>
        /GC|Scavenge|TimerFire|EventDispatch|FunctionCall|Layout|UpdateLayoutTree|Paint|ResourceReceiveResponse|ResourceFinish|FireAnimationFrame|RunMicrotasks|XHRReadyStateChange|ParseHTML/.test(
          e.name,
        ),
      )
      .map((e) => {
        const fn = e.args?.data?.functionName ? ` ${e.args.data.functionName}` : '';
        const ms = (e.dur ?? 0) / 1000;
        return `${e.name}${fn}${ms > 3 ? ' >3ms' : ''}`;
      }),
  );
  // The timelines of the five slowest taps and of three around the median.
  const triees = [...fenetresTrace].sort((a, b) => b.fin - b.debut - (a.fin - a.debut));
  const milieu = Math.floor(triees.length / 2);
  for (const f of [...triees.slice(0, 5), ...triees.slice(milieu, milieu + 3)]) {
    const pas = utiles
      .filter((e) => e.ts / 1000 <= f.fin && (e.ts + (e.dur ?? 0)) / 1000 >= f.debut && (e.dur ?? 0) > 500)
      .filter((e) => !/^(RunTask|ThreadControllerImpl|TaskQueueManager|v8\.callFunction|V8\.Execute)/.test(e.name))
      .sort((a, b) => a.ts - b.ts)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.functionName ? `:${e.args.data.functionName}` : ''}${e.args?.data?.type ? `:${e.args.data.type}` : ''}@${(e.ts / 1000 - f.debut).toFixed(1)}+${((e.dur ?? 0) / 1000).toFixed(1)}`,
      );
    console.log(`  timeline ${(f.fin - f.debut).toFixed(1)} ms: ${pas.join(' ')}`);
  }
  await contexte.close();
  await serveur.arreter();
});
