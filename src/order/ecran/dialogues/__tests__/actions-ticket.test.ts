/*
 * Checks the rules behind the ticket's action list and the kitchen word, by calling the functions
 * directly on tables of cases, without rendering. The first part covers which actions a ticket
 * state gives and in what order; the second covers the text that is saved and whether it differs
 * from the word in place.
 */
import { actionsTicket, motAEnregistrer, motChange, type ActionTicket, type EtatActionsTicket } from '../actions-ticket';

/**
 * The base state is an open table with everything sent and the discount right, so a case names
 * only what differs from it.
 */
const etat = (champs: Partial<EtatActionsTicket>): EtatActionsTicket => ({
  tablePosee: true,
  tableServeur: true,
  lignesNonEnvoyees: 0,
  peutRemiser: true,
  ...champs,
});

describe('actionsTicket', () => {
  it.each<[string, Partial<EtatActionsTicket>, ActionTicket[]]>([
    ['no table chosen', { tablePosee: false, tableServeur: false, lignesNonEnvoyees: 0 }, []],
    ['no table chosen, lines entered', { tablePosee: false, tableServeur: false, lignesNonEnvoyees: 2 }, [{ id: 'vider_saisie', destructive: true }]],
    ['a new table, no lines', { tableServeur: false }, [{ id: 'transferer_table' }]],
    ['a new table with lines, even with the discount right', { tableServeur: false, lignesNonEnvoyees: 1 }, [{ id: 'transferer_table' }, { id: 'vider_saisie', destructive: true }]],
    [
      'an open table with two unsent lines, without the discount right',
      { lignesNonEnvoyees: 2, peutRemiser: false },
      [{ id: 'transferer_table' }, { id: 'mot_cuisine' }, { id: 'imprimer_note', desactivee: true }, { id: 'vider_saisie', destructive: true }],
    ],
    ['an open table, everything sent, with the discount right', {}, [{ id: 'transferer_table' }, { id: 'mot_cuisine' }, { id: 'remise_ticket' }, { id: 'imprimer_note' }]],
  ])('%s', (_cas, champs, attendu) => {
    // The order of the actions counts here, while a flag that is present but undefined would still
    // match.
    expect(actionsTicket(etat(champs))).toEqual(attendu);
  });
});

describe('kitchen word to save', () => {
  it.each([
    ['  Allergie arachide ', 'Allergie arachide'],
    ['   ', null],
    ['', null],
    ['\nsans sel\n', 'sans sel'],
  ])('%j gives %j', (texte, mot) => {
    expect(motAEnregistrer(texte)).toBe(mot);
  });

  // The typed text is compared after trimming, and null and '' both stand for no word, so blanks
  // against null are no change.
  it.each<[string, string | null, boolean]>([
    ['Sans gluten ', 'Sans gluten', false],
    ['', 'Sans gluten', true],
    ['Sans gluten!', 'Sans gluten', true],
    ['   ', null, false],
    ['', '', false],
    ['x', null, true],
  ])('%j against %j: changed %s', (texte, actuel, change) => {
    expect(motChange(texte, actuel)).toBe(change);
  });
});
