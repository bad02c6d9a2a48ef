/*
 * Checks the rules that decide when a check is due, when the update dialog opens or stays visible,
 * and how far a download has come. The functions take all they need as arguments, the current time
 * included, so the tables need no fake clock and no reset between cases.
 */
import { dialogueVisible, doitOuvrirDialogue, doitVerifier, fractionProgression, INTERVALLE_VERIFICATION_MS } from '../regles';
import type { MajDisponible } from '../store';

const maj = (obligatoire: boolean): MajDisponible => ({
  version: '1.1.0',
  versionCode: 10100,
  obligatoire,
  downloadUrl: 'https://store.example.com/a.apk',
  taille: 10,
  notes: null,
});

describe('doitVerifier', () => {
  const t0 = 1_000_000_000;
  // The interval is inclusive: due at exactly 30 minutes, not at 29. A last check lying in the
  // future also counts as due; otherwise a clock set back would hold off checks until it caught
  // up.
  it.each([
    ['never checked', t0, null, true],
    ['29 minutes later', t0 + 29 * 60000, t0, false],
    ['30 minutes later', t0 + INTERVALLE_VERIFICATION_MS, t0, true],
    ['just checked', t0, t0, false],
    ['clock set back behind the last check', t0 - 60000, t0, true],
  ])('%s → %s', (_cas, now, derniere, attendu) => expect(doitVerifier(now, derniere)).toBe(attendu));
});

describe('doitOuvrirDialogue', () => {
  // This entry meets every condition, and the refused cases below spread it and break at least
  // one, so each shows a condition that can block the dialog by itself or with the route.
  const ok = { disponible: maj(true), dialogueAMontrer: true, route: '/connexion', ticketVierge: true };
  it.each([
    ['obligatory, flagged, blank, sign-in', ok, true],
    ['on the settings screen', { ...ok, route: '/reglages' }, true],
    ['on the order screen', { ...ok, route: '/commande' }, true],
    ['route with a query', { ...ok, route: '/reglages?origine=caisse' }, true],
    ['on checkout', { ...ok, route: '/encaissement' }, false],
    ['on pairing', { ...ok, route: '/appairage' }, false],
    ['ticket being taken', { ...ok, route: '/commande', ticketVierge: false }, false],
    // The blank-ticket rule holds on every route, settings and sign-in included.
    ['ticket being taken, settings pushed over it', { ...ok, route: '/reglages', ticketVierge: false }, false],
    ['ticket being taken, sign-in', { ...ok, ticketVierge: false }, false],
    ['already shown', { ...ok, dialogueAMontrer: false }, false],
    ['optional update', { ...ok, disponible: maj(false) }, false],
    ['no update', { ...ok, disponible: null }, false],
  ])('%s → %s', (_cas, entree, attendu) => expect(doitOuvrirDialogue(entree)).toBe(attendu));

  // Being open is not enough: a dialog disappears once the update behind it is gone or is no
  // longer obligatory.
  it.each([
    [true, maj(true), true],
    [true, maj(false), false],
    [true, null, false],
    [false, maj(true), false],
  ])('visible(open %s, %j) → %s', (ouvert, disponible, attendu) => expect(dialogueVisible(ouvert, disponible)).toBe(attendu));
});

describe('fractionProgression', () => {
  // Written bytes over the total, or over the manifest size when the total is zero or negative,
  // held between 0 and 1. So 300 of 200 gives 1 and -5 of 100 gives 0. When neither size is
  // positive the result is 0, not a division by zero.
  it.each([
    [50, 200, 1000, 0.25],
    [500, -1, 1000, 0.5], // no total from the server: measured against the manifest's size
    [500, 0, 1000, 0.5],
    [300, 200, 1000, 1],
    [0, 0, 0, 0],
    [10, -1, -5, 0],
    [-5, 100, 100, 0],
    [100, 100, 100, 1],
  ])('(%i, %i, %i) → %d', (ecrits, total, taille, attendu) => expect(fractionProgression(ecrits, total, taille)).toBe(attendu));
});
