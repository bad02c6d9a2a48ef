/*
 * Renders the quantity, line action and line note dialogs and checks what they hand back to their
 * callbacks. Translations are replaced by their keys, so buttons are found by key, whatever the
 * language. The helpers at the top mount an element inside the kit's provider and press a button
 * by its accessible name; each describe block adds an opener with mock callbacks. Rerendering in
 * place is what shows when a dialog drops a draft and starts again from its props.
 */
import 'react-native-gesture-handler/jestSetup';
import type { ReactElement } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { ligne, produitPanier, remise } from '@/order/__tests__/fixtures/panier';
import { DialogueActionsLigne } from '../DialogueActionsLigne';
import { DialogueNoteLigne } from '../DialogueNoteLigne';
import { DialogueQuantite } from '../DialogueQuantite';

// t returns the key and drops any values passed with it, so a text here shows which key was used
// but not what was filled into it.
jest.mock('react-i18next', () => ({
  useTranslation: () => ({ t: (cle: string) => cle }),
}));

const avecKit = (el: ReactElement) => <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{el}</HeroUINativeProvider>;
const monter = (el: ReactElement) => {
  const vue = render(avecKit(el));
  // Spreads the render result and adds a rerender through the same provider, which keeps the
  // dialog mounted and its state alive.
  return { ...vue, remonter: (autre: ReactElement) => vue.rerender(avecKit(autre)) };
};

const touche = (nom: string) => fireEvent.press(screen.getByRole('button', { name: nom }));
const valeur = () => screen.getByTestId('dialogue-quantite-valeur');
const estDesactive = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('DialogueQuantite', () => {
  function ouvrir(valeurDepart?: number) {
    const onValider = jest.fn();
    const onFermer = jest.fn();
    // A start value left out on a rerender falls back to the one given to ouvrir.
    const el = (v: boolean, depart = valeurDepart) => <DialogueQuantite visible={v} nomProduit="Bière" valeurDepart={depart} onValider={onValider} onFermer={onFermer} />;
    const vue = monter(el(true));
    return { onValider, onFermer, remonter: (v: boolean, depart?: number) => vue.remonter(el(v, depart)) };
  }

  it('types over the start value and hands back the number typed', () => {
    const { onValider } = ouvrir(3);
    expect(screen.getByText('Bière')).toBeTruthy();
    expect(valeur()).toHaveTextContent('3');
    // The first digit replaces the 3 and the following ones are added after it. The entry stops at
    // four digits, so 5, 0, 1, 2 give 5012 and the last 3 is ignored.
    for (const k of ['5', '0', '1', '2', '3']) touche(k);
    expect(valeur()).toHaveTextContent('5012');
    touche('commande.valider');
    expect(onValider).toHaveBeenCalledWith(5012);
  });

  it('keeps "Valider" disabled while the value is 0, and reads 05 as 5', () => {
    const { onValider } = ouvrir();
    // Without a start value the dialog opens on 1.
    expect(valeur()).toHaveTextContent('1');
    // Replaces the 1, since the first digit types over the start value, and leaves 0, which cannot
    // be confirmed.
    touche('0');
    expect(estDesactive('dialogue-quantite-valider')).toBe(true);
    touche('commande.valider');
    expect(onValider).not.toHaveBeenCalled();
    touche('5');
    // The text keeps its leading zero while typing; only the number handed back is read as 5.
    expect(valeur()).toHaveTextContent('05');
    touche('commande.valider');
    expect(onValider).toHaveBeenCalledWith(5);
  });

  it('labels the delete key and edits a fractional start value', () => {
    const { onValider } = ouvrir(1.5);
    expect(valeur()).toHaveTextContent('1.5');
    // Deleting edits the start value and does not wipe it: 1.5 becomes "1.", and the 2 is then
    // added to give 1.2. After a deletion, the next digit no longer replaces everything.
    touche('connexion.effacer');
    touche('2');
    expect(valeur()).toHaveTextContent('1.2');
    touche('commande.valider');
    expect(onValider).toHaveBeenCalledWith(1.2);
  });

  it('starts afresh at each opening and when the start value changes', () => {
    const { remonter } = ouvrir(2);
    touche('7');
    touche('7');
    // Closing and reopening with the same start value must drop the 77 typed before.
    remonter(false, 2);
    remonter(true, 2);
    expect(valeur()).toHaveTextContent('2');
    touche('8');
    // The dialog stays open here, so only the new start value can cause the reset.
    remonter(true, 4);
    expect(valeur()).toHaveTextContent('4');
    // The replace flag is set again: the next digit replaces.
    touche('9');
    expect(valeur()).toHaveTextContent('9');
  });

  it('"Annuler" calls onFermer, never onValider', () => {
    const { onValider, onFermer } = ouvrir();
    touche('common.annuler');
    expect(onFermer).toHaveBeenCalledTimes(1);
    expect(onValider).not.toHaveBeenCalled();
  });
});

describe('DialogueActionsLigne', () => {
  // The line that each action is expected to hand back.
  const biere = ligne({ product: produitPanier({ name: 'Bière pression' }), quantity: 2 });

  // The four optional actions exist only when a handler is passed, so a test picks the rows by
  // picking the handlers.
  function ouvrirMenu(optionnels: Partial<Record<'onChangerSuite' | 'onModifierComposition' | 'onNoteCuisine' | 'onRemiser', jest.Mock>>, dansUnMenu = false) {
    // Quantity, removal and closing are handed in for every test; the optional handlers are spread
    // over them.
    const h = { onModifierQuantite: jest.fn(), onSupprimer: jest.fn(), onFermer: jest.fn(), ...optionnels };
    monter(<DialogueActionsLigne ligne={biere} dansUnMenu={dansUnMenu} {...h} />);
    return h;
  }

  // Keeps the labels that are "commande." keys, in screen order. Other buttons, with another label
  // or none, are left out.
  const libelles = () =>
    screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => typeof l === 'string' && l.startsWith('commande.'));

  it('shows only the actions it is given, in their fixed order, each handing back the line', () => {
    const h = ouvrirMenu({ onChangerSuite: jest.fn(), onModifierComposition: jest.fn(), onNoteCuisine: jest.fn(), onRemiser: jest.fn() });
    expect(screen.getByText('Bière pression')).toBeTruthy();
    expect(libelles()).toEqual([
      'commande.modifierQuantite',
      'commande.changerSuite',
      'commande.modifierComposition',
      'commande.noteCuisine',
      'commande.remiseLigne',
      'commande.supprimerLigne',
    ]);
    // Ties each label to its own handler, so two rows wired the wrong way round would fail.
    const paires: [string, jest.Mock][] = [
      ['commande.modifierQuantite', h.onModifierQuantite],
      ['commande.changerSuite', h.onChangerSuite!],
      ['commande.modifierComposition', h.onModifierComposition!],
      ['commande.noteCuisine', h.onNoteCuisine!],
      ['commande.remiseLigne', h.onRemiser!],
      ['commande.supprimerLigne', h.onSupprimer],
    ];
    // The rows can be pressed one after another in a single dialog, because no handler changes the
    // ligne prop that keeps it open.
    for (const [nom, fn] of paires) {
      touche(nom);
      expect(fn).toHaveBeenCalledWith(biere);
    }
    // Choosing an action does not call onFermer; closing is left to whoever handles the action.
    expect(h.onFermer).not.toHaveBeenCalled();
  });

  it('always offers quantity and removal; says when the line is part of a menu', () => {
    ouvrirMenu({ onNoteCuisine: jest.fn() }, true);
    // Only the note handler was given, so the list is that row between the two that are there
    // without an optional handler.
    expect(libelles()).toEqual(['commande.modifierQuantite', 'commande.noteCuisine', 'commande.supprimerLigne']);
    expect(screen.getByText('commande.actionsMenuEntier')).toBeTruthy();
  });

  it('without a menu, no menu text; with no line it is closed', () => {
    ouvrirMenu({});
    expect(screen.queryByText('commande.actionsMenuEntier')).toBeNull();
    render(avecKit(<DialogueActionsLigne ligne={null} dansUnMenu={false} onFermer={jest.fn()} onModifierQuantite={jest.fn()} onSupprimer={jest.fn()} />));
    expect(screen.getAllByTestId('dialogue-actions-ligne')).toHaveLength(1);
  });
});

describe('DialogueNoteLigne', () => {
  // peutDetacher is passed in by each test: the dialog is told whether one unit can be split off.
  function ouvrirNote(l: ReturnType<typeof ligne>, peutDetacher: boolean) {
    const onEnregistrer = jest.fn();
    const onFermer = jest.fn();
    const el = (x: ReturnType<typeof ligne> | null) => <DialogueNoteLigne ligne={x} peutDetacher={peutDetacher} onEnregistrer={onEnregistrer} onFermer={onFermer} />;
    const vue = monter(el(l));
    return { onEnregistrer, onFermer, remonter: (x: ReturnType<typeof ligne> | null) => vue.remonter(el(x)) };
  }
  const champ = () => screen.getByTestId('dialogue-note-champ');
  const taper = (texte: string) => fireEvent.changeText(champ(), texte);

  it('saves a trimmed note for the whole line or for one unit, with a live counter', () => {
    const { onEnregistrer } = ouvrirNote(ligne({ quantity: 3 }), true);
    expect(screen.getByText('commande.noteCuisine')).toBeTruthy();
    expect(screen.getByTestId('dialogue-note-compteur')).toHaveTextContent('0 / 120');
    // No note yet: nothing to split off, nothing to save.
    expect(screen.queryByTestId('dialogue-note-un')).toBeNull();
    expect(estDesactive('dialogue-note-toute')).toBe(true);
    // The counter takes the text as typed, 2 + 9 + 2 = 13 characters, while the note handed back
    // is trimmed to 9.
    taper('  bien cuit  ');
    expect(screen.getByTestId('dialogue-note-compteur')).toHaveTextContent('13 / 120');
    touche('commande.noteCuisineUn');
    // The second argument tells the two keys apart: true puts the note on one unit, false on the
    // whole line.
    expect(onEnregistrer).toHaveBeenLastCalledWith('bien cuit', true);
    touche('commande.noteCuisineToute');
    expect(onEnregistrer).toHaveBeenLastCalledWith('bien cuit', false);
  });

  it('a note pasted over its limit is cut and says so', () => {
    const { onEnregistrer } = ouvrirNote(ligne({ quantity: 1 }), false);
    // 30 characters over the limit, so the field must keep the first 120 and show the message.
    taper('x'.repeat(150));
    expect(champ().props.value).toBe('x'.repeat(120));
    expect(screen.getByTestId('dialogue-note-coupe')).toHaveTextContent('commande.texteCoupe');
    fireEvent.press(screen.getByRole('button', { name: 'motCuisine.enregistrer' }));
    // With no unit to split off, the save key has the plain "Enregistrer" label and still passes
    // false.
    expect(onEnregistrer).toHaveBeenLastCalledWith('x'.repeat(120), false);
  });

  test.each([
    ['quantity 1', ligne({ quantity: 1 })],
    ['quantity 2.5', ligne({ quantity: 2.5 })],
    ['a discount', ligne({ quantity: 3, discounts: [remise()] })],
  ])('a line with %s offers only "Enregistrer"', (_titre, l) => {
    // These lines go in with peutDetacher false. Even with a note typed, the key for one unit must
    // not appear.
    ouvrirNote(l, false);
    taper('sauce à part');
    expect(screen.queryByTestId('dialogue-note-un')).toBeNull();
    expect(screen.getByRole('button', { name: 'motCuisine.enregistrer' })).toBeTruthy();
  });

  it("fills the field with the line's note; the same note with blanks around it is no change", () => {
    const { onEnregistrer } = ouvrirNote(ligne({ kitchenNote: 'sans sel' }), false);
    expect(champ().props.value).toBe('sans sel');
    // The comparison uses the trimmed text, so this is still the note in place and the save key
    // stays disabled.
    taper('  sans sel ');
    expect(estDesactive('dialogue-note-toute')).toBe(true);
    taper('sans sel ni poivre');
    touche('motCuisine.enregistrer');
    expect(onEnregistrer).toHaveBeenLastCalledWith('sans sel ni poivre', false);
  });

  it('blanks only clear an existing note; "Effacer" clears it at once', () => {
    const { onEnregistrer } = ouvrirNote(ligne({ kitchenNote: 'allergie noix' }), false);
    // The opposite of blanks on a line without a note: here they empty a note that exists, which
    // is a change to save.
    taper('   ');
    expect(estDesactive('dialogue-note-toute')).toBe(false);
    touche('motCuisine.enregistrer');
    // A cleared note is handed back as undefined, not as an empty string.
    expect(onEnregistrer).toHaveBeenLastCalledWith(undefined, false);
    // Does the same in one press, without using what is in the field.
    touche('commande.noteCuisineEffacer');
    expect(onEnregistrer).toHaveBeenLastCalledWith(undefined, false);
  });

  it('blanks on a line without a note save nothing, and there is no "Effacer"', () => {
    ouvrirNote(ligne(), false);
    // Blanks trim to no note, which is what the line already has, so nothing has changed.
    taper('    ');
    expect(estDesactive('dialogue-note-toute')).toBe(true);
    expect(screen.queryByTestId('dialogue-note-effacer')).toBeNull();
  });

  it('refills for each line given, and "Annuler" calls onFermer', () => {
    const { onFermer, remonter, onEnregistrer } = ouvrirNote(ligne({ id: 'a', kitchenNote: 'A' }), false);
    taper('brouillon');
    // A different line arrives while the dialog is open; the draft written for the first must not
    // end up on it.
    remonter(ligne({ id: 'b' }));
    expect(champ().props.value).toBe('');
    // A third line with its own note shows that the field takes the new note and is not merely
    // emptied.
    remonter(ligne({ id: 'c', kitchenNote: 'C' }));
    expect(champ().props.value).toBe('C');
    touche('commande.noteCuisineAnnuler');
    expect(onFermer).toHaveBeenCalledTimes(1);
    // Neither the changes of line nor the cancel key may save the abandoned draft.
    expect(onEnregistrer).not.toHaveBeenCalled();
  });
});
