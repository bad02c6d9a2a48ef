/*
 * Checks the pure functions that decide what the settings screen shows: sections by origin and
 * rights, the origin parameter, list comparison, offline minutes and small texts. Nothing is
 * mounted, and the functions that depend on time receive it as an argument, so no clock is faked.
 * Most cases are table rows holding the input and the exact expected result. The fixtures at the
 * top are shared between rows and spread into variants.
 */
import type { EtatCaisse } from '@/link/caisse';
import type { EtatLiaison } from '@/link/liaison';
import {
  cleDetailSync,
  formaterGeneration,
  libelleCaisseAffiche,
  ligneLiaison,
  operationsIdentiques,
  origineDepuisParam,
  sectionsReglages,
  texteBandeau,
  type EntreeSections,
  type SectionsReglages,
} from '../sections';

/**
 * The four register states used below. The kind alone does not decide about closing:
 * `sessionOuverte` does, as the two 'sans_session_requise' states show.
 */
const OUVERTE: EtatCaisse = { genre: 'ouverte', sessionId: 's1', sessionOuverte: true };
const FERMEE: EtatCaisse = { genre: 'fermee', sessionOuverte: false };
const LIBRE_OUVERTE: EtatCaisse = { genre: 'sans_session_requise', sessionOuverte: true };
const LIBRE_SANS: EtatCaisse = { genre: 'sans_session_requise', sessionOuverte: false };
/**
 * Both rights together, used where something other than a missing right must hide a section.
 */
const TOUT = ['register.session', 'settings.manage'];

/**
 * The expected result in device mode: no status, no lock section, no closing and no channel
 * choice, but pairing again is possible.
 */
const APPAREIL: SectionsReglages = {
  apparence: true,
  appareil: true,
  reappairer: true,
  etat: false,
  verrouillage: 'masque',
  fermerCaisse: false,
  maj: true,
  majCanal: false,
};
/**
 * The base for a usable session on the floor. It still says 'masque' for the lock, so each row
 * using it sets `verrouillage` itself, and `fermerCaisse` only where closing is allowed.
 */
const SESSION = { ...APPAREIL, reappairer: false, etat: true, majCanal: true };

describe('sectionsReglages', () => {
  // The first three rows expect the same device result: both the floor origin and a usable session
  // are required, and neither rights nor an open register make up for a missing one. In the others
  // 'settings.manage' turns the lock from 'lecture' to 'modifiable', while closing needs
  // 'register.session' and an open session. A state not yet read, null, hides the closing button.
  it.each<[string, EntreeSections, SectionsReglages]>([
    ['sign-in origin, no session', { origine: 'connexion', session: false, permissions: [], etatCaisse: null }, APPAREIL],
    ['sign-in origin, signed in with every right and an open register', { origine: 'connexion', session: true, permissions: TOUT, etatCaisse: OUVERTE }, APPAREIL],
    ['floor origin without a usable session', { origine: 'caisse', session: false, permissions: TOUT, etatCaisse: OUVERTE }, APPAREIL],
    ['floor, no rights', { origine: 'caisse', session: true, permissions: [], etatCaisse: OUVERTE }, { ...SESSION, verrouillage: 'lecture' }],
    ['floor, settings.manage only', { origine: 'caisse', session: true, permissions: ['settings.manage'], etatCaisse: OUVERTE }, { ...SESSION, verrouillage: 'modifiable' }],
    [
      'floor, register.session, open session',
      { origine: 'caisse', session: true, permissions: ['register.session'], etatCaisse: OUVERTE },
      { ...SESSION, verrouillage: 'lecture', fermerCaisse: true },
    ],
    ['floor, every right, register closed', { origine: 'caisse', session: true, permissions: TOUT, etatCaisse: FERMEE }, { ...SESSION, verrouillage: 'modifiable' }],
    [
      'floor, every right, sessions not required but one open',
      { origine: 'caisse', session: true, permissions: TOUT, etatCaisse: LIBRE_OUVERTE },
      { ...SESSION, verrouillage: 'modifiable', fermerCaisse: true },
    ],
    ['floor, every right, sessions not required and none open', { origine: 'caisse', session: true, permissions: TOUT, etatCaisse: LIBRE_SANS }, { ...SESSION, verrouillage: 'modifiable' }],
    ['floor, every right, register state not read', { origine: 'caisse', session: true, permissions: TOUT, etatCaisse: null }, { ...SESSION, verrouillage: 'modifiable' }],
  ])('%s', (_cas, entree, attendu) => {
    // Copied before the call, so the last assertion can detect a function that sorts or alters the
    // caller's array.
    const permissions = [...entree.permissions];
    expect(sectionsReglages(entree)).toEqual(attendu);
    expect(entree.permissions).toEqual(permissions);
  });
});

describe('origineDepuisParam', () => {
  // Only the exact string 'caisse' opens the floor mode. Other case, a leading space, an array
  // from a repeated parameter or no value at all fall back to 'connexion', the mode that shows
  // less.
  it.each<[string | string[] | undefined | null, string]>([
    ['caisse', 'caisse'],
    ['Caisse', 'connexion'],
    [' caisse', 'connexion'],
    ['', 'connexion'],
    [undefined, 'connexion'],
    [null, 'connexion'],
    [['caisse'], 'connexion'],
    ['connexion', 'connexion'],
  ])('%j → %s', (param, attendu) => expect(origineDepuisParam(param)).toBe(attendu));
});

describe('operationsIdentiques', () => {
  // Builds the smallest objects that the comparison needs: only `opId` counts.
  const ops = (...ids: string[]) => ids.map((opId) => ({ opId }));
  // Order matters, so a, b against b, a is a change. Both length cases are present because
  // comparing only up to the first list's end would take a for equal to a, b.
  it.each([
    [ops(), ops(), true],
    [ops('a', 'b'), ops('a', 'b'), true],
    [ops('a', 'b'), ops('b', 'a'), false],
    [ops('a'), ops('a', 'b'), false],
    [ops('a', 'b'), ops('a'), false],
    [ops('a'), ops('c'), false],
  ])('%j vs %j', (a, b, attendu) => expect(operationsIdentiques(a, b)).toBe(attendu));
});

describe('offline banner and link row', () => {
  // An arbitrary start in milliseconds; only the distance between it and `maintenant` matters.
  const depuis = 1_000_000;
  const horsLigne: EtatLiaison = { etat: 'hors-ligne', depuis, cause: 'reseau' };

  // Columns: name, link state, waiting operations, current time, expected text. Minutes are
  // rounded down: 90 000 ms gives 1, and 3 599 999 ms, one short of an hour, gives 59. A clock 5 s
  // behind the start gives 0 instead of -1. Online or unknown gives null, so there is no banner
  // even with 3 operations waiting.
  it.each<[string, EtatLiaison, number, number, ReturnType<typeof texteBandeau>]>([
    ['unknown link', { etat: 'inconnu' }, 0, depuis, null],
    ['online', { etat: 'en-ligne' }, 3, depuis, null],
    ['offline for 30 s shows 0 minutes', horsLigne, 0, depuis + 30_000, { cle: 'liaison.hors_ligne_depuis', minutes: 0, enAttente: 0 }],
    ['offline for 90 s', horsLigne, 3, depuis + 90_000, { cle: 'liaison.hors_ligne_depuis', minutes: 1, enAttente: 3 }],
    ['offline for 59 min 59 s', horsLigne, 1, depuis + 3_599_999, { cle: 'liaison.hors_ligne_depuis', minutes: 59, enAttente: 1 }],
    ['a clock behind the offline time never gives negative minutes', horsLigne, 0, depuis - 5_000, { cle: 'liaison.hors_ligne_depuis', minutes: 0, enAttente: 0 }],
  ])('banner: %s', (_cas, etat, enAttente, maintenant, attendu) => {
    expect(texteBandeau(etat, enAttente, maintenant)).toEqual(attendu);
  });

  // Unlike the banner, the row leaves the detail out below one minute: 30 s gives null here but 0
  // there. Hours are not split off, so 61 minutes stay 61.
  it.each<[string, EtatLiaison, number, Partial<ReturnType<typeof ligneLiaison>>]>([
    ['unknown: accent, no dot', { etat: 'inconnu' }, depuis, { ton: 'accent', point: null, cle: 'etat.liaisonInconnue', minutesDetail: null }],
    ['online: success', { etat: 'en-ligne' }, depuis, { ton: 'succes', point: 'succes', cle: 'etat.enLigne', minutesDetail: null }],
    ['offline 30 s: no detail yet', horsLigne, depuis + 30_000, { ton: 'danger', horsLigne: true, point: 'danger', cle: 'etat.horsLigne', minutesDetail: null }],
    ['offline 90 s: 1 minute', horsLigne, depuis + 90_000, { ton: 'danger', cle: 'etat.horsLigne', minutesDetail: 1 }],
    ['offline 61 min', horsLigne, depuis + 61 * 60_000, { minutesDetail: 61 }],
  ])('status row: %s', (_cas, etat, maintenant, attendu) => {
    // Compares only the fields that a row names, which is why the expected values are partial.
    expect(ligneLiaison(etat, maintenant)).toMatchObject(attendu);
  });
});

describe('small texts', () => {
  // Idle and running have no detail; the three outcomes each have their own key. `as const` keeps
  // the phases as literals, which `cleDetailSync` requires.
  it.each([
    ['repos', null],
    ['en-cours', null],
    ['fait', 'etat.syncFait'],
    ['grille-libre', 'etat.syncGrilleLibre'],
    ['echec', 'etat.syncEchec'],
  ] as const)('sync detail for %s', (phase, cle) => expect(cleDetailSync(phase)).toBe(cle));

  // The label wins over the id. An empty label counts as missing, so the row never shows a blank
  // while an id is known.
  it.each<[string | null, string | null, string | null]>([
    ['C1 Bar', 'reg-1', 'C1 Bar'],
    [null, 'reg-1', 'reg-1'],
    ['', 'reg-1', 'reg-1'],
    [null, null, null],
  ])('register row for label %j and id %j', (label, id, attendu) => expect(libelleCaisseAffiche(label, id)).toBe(attendu));

  it('writes the generation time as a short date and time of the language, and an unreadable one as it came', () => {
    const iso = '2031-05-06T07:08:00.000Z';
    // Computed with the same formatter instead of written out, because the hour depends on the
    // machine's time zone and the separators on its locale data.
    const attendu = new Intl.DateTimeFormat('fr', { dateStyle: 'short', timeStyle: 'short' }).format(new Date(iso));
    expect(formaterGeneration(iso, 'fr')).toBe(attendu);
    // Pins the day, month and year order, which the comparison with the formatter alone would not
    // spell out.
    expect(formaterGeneration(iso, 'fr')).toContain('06/05/2031');
    // Text that is no date is returned unchanged, where formatting an invalid Date would throw.
    expect(formaterGeneration('pas une date', 'fr')).toBe('pas une date');
  });
});
