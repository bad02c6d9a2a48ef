/*
 * Renders each ticket dialog on its own and checks the French text a waiter reads and the
 * callbacks the buttons fire. The real translations are loaded once for all tests, so a changed
 * wording or plural rule fails here. No controller is involved: the props play the part of its
 * state, and a state change is a rerender with new props.
 */
import 'react-native-gesture-handler/jestSetup';
import type { ReactElement } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { initI18n, setLocalesForTests } from '@/shell/i18n';
import { DialogueEchecNote, DialogueFusion, DialogueVider } from '../DialoguesTicket';

beforeAll(async () => {
  // The device language is fixed before the translations start, because the assertions below
  // compare French sentences.
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});
beforeEach(() => {
  // Set again before each test, since `restoreAllMocks` removes the spy after each one.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The dialogs need the HeroUI provider around them; the config turns off its styling notice.
 */
const monter = (el: ReactElement) => render(<HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{el}</HeroUINativeProvider>);
/**
 * A button without an accessibility state counts as enabled, but a missing button throws, so a
 * wrong name cannot pass as "not disabled".
 */
const desactive = (nom: string) => screen.getByRole('button', { name: nom }).props.accessibilityState?.disabled === true;

describe('merge confirmation', () => {
  it('names both tables and hands back the choice; both keys are locked while the merge runs', () => {
    const onConfirmer = jest.fn();
    const onAnnuler = jest.fn();
    const vue = monter(<DialogueFusion fusion={{ source: '4', cible: '7' }} occupe={false} onConfirmer={onConfirmer} onAnnuler={onAnnuler} />);
    expect(screen.getByText('Verser Table 4 dans Table 7 ?')).toBeTruthy();
    expect(screen.getByText('Les lignes de Table 4 rejoignent Table 7, qui reste ouverte sur cet appareil.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fusionner' }));
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onConfirmer).toHaveBeenCalledTimes(1);
    expect(onAnnuler).toHaveBeenCalledTimes(1);

    // `rerender` replaces the whole root, so the provider has to be repeated around the dialog.
    vue.rerender(
      <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
        <DialogueFusion fusion={{ source: '4', cible: '7' }} occupe onConfirmer={onConfirmer} onAnnuler={onAnnuler} />
      </HeroUINativeProvider>,
    );
    expect(desactive('Fusionner')).toBe(true);
    expect(desactive('Annuler')).toBe(true);
  });
});

describe('print failure', () => {
  it('lists one line per attempt and closes with "Fermer"', () => {
    const onFermer = jest.fn();
    monter(
      <DialogueEchecNote
        issue={{
          genre: 'indisponible',
          tentatives: [
            { imprimante: 'P1', caisse: 'C2', cause: 'disabled', message: null },
            { imprimante: 'Bar', caisse: null, cause: 'failed', message: 'papier' },
          ],
        }}
        onFermer={onFermer}
      />,
    );
    expect(screen.getByText('Note non imprimée')).toBeTruthy();
    // A null message adds nothing after the cause, while 'papier' below is appended after a comma.
    // A null `caisse` reads as "caisse inconnue".
    expect(screen.getByText('P1 (C2) : imprimante désactivée')).toBeTruthy();
    expect(screen.getByText("Bar (caisse inconnue) : échec d'impression, papier")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(onFermer).toHaveBeenCalled();
  });

  it('an uncertain print says to look at the printer', () => {
    // This outcome has no attempts, so the dialog shows a single sentence instead of a list.
    monter(<DialogueEchecNote issue={{ genre: 'incertaine' }} onFermer={jest.fn()} />);
    expect(screen.getByText("Impossible de savoir si la note est sortie, vérifiez l'imprimante.")).toBeTruthy();
  });
});

describe('clear entry', () => {
  // One line takes the singular without a number, three take the plural with it.
  it.each([
    [1, 'Retirer la ligne non envoyée ?'],
    [3, 'Retirer les 3 lignes non envoyées ?'],
  ])('with %i unsent line(s) asks "%s"', (compte, texte) => {
    const onConfirmer = jest.fn();
    monter(<DialogueVider visible compte={compte} onConfirmer={onConfirmer} onAnnuler={jest.fn()} />);
    expect(screen.getByText(texte)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
    expect(onConfirmer).toHaveBeenCalled();
  });
});
