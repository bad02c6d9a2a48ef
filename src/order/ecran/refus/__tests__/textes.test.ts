/*
 * Pins the exact French sentences the waiter reads for table refusals, failed moves and merges,
 * print outcomes and closings. The app's real i18n resources are used, so a changed translation
 * fails here as well as a changed rule. Refusals and print outcomes are given as ready records,
 * whereas the move and merge cases start from raw errors and so cover the classification too.
 */
import { ApiError, NetworkError } from '@/link/api';
import { i18n } from '@/shell/i18n';
import { CLE_FERMETURE } from '../fermeture';
import { type IssueImpression, type RefusTable } from '../refus';
import { heureCourte, lignesEchecImpression, messageErreurTransfert, messageNoteImprimee, messageRefusTable, type Traduire } from '../textes';

/**
 * Fixed to French, so the expected sentences do not depend on the language the app starts in.
 */
const t: Traduire = i18n.getFixedT('fr');
const api = (status: number, corps: unknown) => new ApiError(status, null, `HTTP ${status}`, null, corps);
// 14:05 on the test machine's clock, whatever its zone.
const QUATORZE_CINQ = new Date(2024, 4, 1, 14, 5).toISOString();

// The time is an optional end to the sentence: a null and a text that is no date, such as hier,
// both drop it and keep the rest.
describe('table refusal texts', () => {
  it.each<[string, RefusTable, string]>([
    ['held elsewhere, with the time', { genre: 'prise-ailleurs', caisse: 'Terrasse', depuis: QUATORZE_CINQ }, 'Cette table est tenue par la caisse Terrasse depuis 14:05.'],
    ['held elsewhere, no time', { genre: 'prise-ailleurs', caisse: 'Terrasse', depuis: null }, 'Cette table est tenue par la caisse Terrasse.'],
    ['held elsewhere, a time that is no date', { genre: 'prise-ailleurs', caisse: 'Terrasse', depuis: 'hier' }, 'Cette table est tenue par la caisse Terrasse.'],
    ['held elsewhere, unknown register', { genre: 'prise-ailleurs', caisse: null, depuis: null }, 'Cette table est tenue par la caisse caisse inconnue.'],
    ['reserved for a waiter', { genre: 'reservee', serveur: 'Bruno Keller' }, 'Table de Bruno Keller'],
    ['reserved, no waiter', { genre: 'reservee', serveur: null }, "Table d'un autre serveur"],
    ['label taken', { genre: 'libelle-pris', tableLabel: '12' }, 'Une commande est déjà ouverte pour la table 12. Reprenez-la, ou choisissez un autre nom.'],
  ])('%s', (_nom, refus, texte) => {
    expect(messageRefusTable(refus, t, 'fr')).toBe(texte);
  });

  it('writes the time of day in the language asked', () => {
    expect(heureCourte(QUATORZE_CINQ, 'fr')).toBe('14:05');
    // The pattern allows 2:05 or 02:05, and \s also matches the narrow no-break space that some
    // ICU data puts before PM.
    expect(heureCourte(QUATORZE_CINQ, 'en')).toMatch(/^0?2:05\sPM$/);
    // A null rather than an "Invalid Date" text lets the caller leave the time out.
    expect(heureCourte('pas une date', 'fr')).toBeNull();
  });
});

// A reservation is worded with its waiter here, although refusTransfert alone files the same code
// under autre. A missing answer and an unrecognised refusal share one general sentence.
describe('move and merge refusal texts', () => {
  it.each<[string, unknown, string]>([
    ['the target held, with a register', api(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' }), 'Table 12 est tenue par Bar'],
    ['the source held, with a register', api(409, { error: 'source_claimed_elsewhere', claimedByRegisterName: 'Terrasse' }), 'Table 5 est tenue par Terrasse'],
    ['the source held, no register', api(409, { error: 'source_claimed_elsewhere' }), 'Table 5 est tenue par une autre caisse'],
    ['the target label just opened', api(409, { error: 'label_claimed_elsewhere' }), "Table 12 vient d'être ouverte ailleurs"],
    ['reserved for a waiter, first of all', api(403, { code: 'table_reserved', error: 'table_reserved', ownerName: 'Bruno' }), 'Table de Bruno'],
    ['another refusal', api(400, { error: 'invalid_label' }), "Cette opération n'a pas pu aboutir. Passez par la caisse."],
    ['no answer', new NetworkError(), "Cette opération n'a pas pu aboutir. Passez par la caisse."],
  ])('%s', (_nom, erreur, texte) => {
    // The target's label comes before the source's: 12 is named when the target is held, 5 when
    // the source is.
    expect(messageErreurTransfert(erreur, '12', '5', t)).toBe(texte);
  });
});

// The register is named only for a fallback printer: with fallback false, Bar is left out of the
// sentence even though it is known.
describe('print outcome texts', () => {
  it.each<[boolean, string | null, string]>([
    [false, 'Bar', 'Note imprimée sur P1'],
    [true, 'Bar', 'Note imprimée sur P1 (secours, Bar)'],
    [true, null, 'Note imprimée sur P1 (secours)'],
  ])('printed, fallback %s, register %s', (secours, caisse, texte) => {
    expect(messageNoteImprimee({ genre: 'imprimee', imprimante: 'P1', secours, caisse }, t)).toBe(texte);
  });

  // Covers all five causes along with the optional parts: a null register is worded as unknown, a
  // message follows the cause after a comma, and an empty message adds nothing, not even the
  // comma.
  const indisponible: IssueImpression = {
    genre: 'indisponible',
    tentatives: [
      { imprimante: 'P1', caisse: 'C2', cause: 'disabled', message: null },
      { imprimante: 'P2', caisse: null, cause: 'no_host', message: null },
      { imprimante: '', caisse: 'Bar', cause: 'timeout', message: 'après 10 s' },
      { imprimante: 'P4', caisse: 'Bar', cause: 'offline', message: null },
      { imprimante: 'P5', caisse: 'Bar', cause: 'failed', message: '' },
    ],
  };
  // The last column holds the receipt's lines only where they differ from the bill's; an empty
  // list means both read the same. Just the empty table differs, giving the general failure
  // sentence for a receipt.
  it.each<[string, IssueImpression, string[], string[]]>([
    [
      'unavailable: one line per attempt',
      indisponible,
      ['P1 (C2) : imprimante désactivée', 'P2 (caisse inconnue) : pas de poste porteur', ' (Bar) : sans réponse, après 10 s', 'P4 (Bar) : poste éteint', "P5 (Bar) : échec d'impression"],
      [],
    ],
    ['no printer', { genre: 'sans_imprimante' }, ["Aucune imprimante ticket n'est réglée pour cet appareil."], []],
    ['empty table', { genre: 'table_vide' }, ['La table est vide.'], ["Cette opération n'a pas pu aboutir. Passez par la caisse."]],
    ['uncertain', { genre: 'incertaine' }, ["Impossible de savoir si la note est sortie, vérifiez l'imprimante."], []],
    ['other', { genre: 'autre' }, ["Cette opération n'a pas pu aboutir. Passez par la caisse."], []],
  ])('%s', (_nom, issue, note, recuSiDifferent) => {
    expect(lignesEchecImpression(issue, t, 'note')).toEqual(note);
    expect(lignesEchecImpression(issue, t, 'recu')).toEqual(recuSiDifferent.length > 0 ? recuSiDifferent : note);
  });
});

// The map is walked whole, so an outcome added to it without its sentence here fails the test. The
// outcome fermee has no entry, as it does not keep the waiter on the table.
it('words each outcome of closing an empty table that keeps the waiter on it', () => {
  expect(Object.fromEntries(Object.entries(CLE_FERMETURE).map(([issue, cle]) => [issue, t(cle, {})]))).toEqual({
    injoignable: "Pas de connexion : la table n'a pas été fermée. Réessayez quand la liaison revient.",
    refusee: "La table est ouverte sur un autre appareil, elle n'a pas été fermée.",
    impossible: "La table n'a pas pu être fermée.",
  });
});
