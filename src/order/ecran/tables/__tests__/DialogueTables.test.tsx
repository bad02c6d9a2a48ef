/*
 * Drives the tables dialog through its two views, the number pad and the sheet of open tables, and
 * checks which callback a touch ends in. monter renders it with default props and mocked
 * callbacks, and its rerendre changes props on the mounted dialog, which is how closing, reopening
 * and loading are played. Time is frozen at LUES_A, so claim ages and waits come out exact. Texts
 * are found by translation key, followed by their parameters as JSON when there are some.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import type { TablesOuvertes } from '@/link/formats/messages';
import { tableOuverte } from '../../principal/__tests__/aide';
import { DialogueTables, type DialogueTablesProps } from '../DialogueTables';

// Parameters are part of the returned text, so a test can check the count, server or register name
// passed to a translation.
jest.mock('react-i18next', () => ({
  useTranslation: () => ({ t: (cle: string, v?: Record<string, unknown>) => (v ? `${cle} ${JSON.stringify(v)}` : cle), i18n: { language: 'fr' } }),
}));

const LUES_A = Date.parse('2026-03-01T12:00:00.000Z');

function monter(props: Partial<DialogueTablesProps> = {}) {
  const rappels = { onFermer: jest.fn(), onChoisirNumero: jest.fn(), onChoisirTable: jest.fn(), onTransferer: jest.fn() };
  const base: DialogueTablesProps = {
    visible: true,
    vueInitiale: 'pave',
    tables: [],
    chargementTables: false,
    erreurTables: null,
    caisseCourante: 'reg-1',
    luesA: LUES_A,
    // The clock stands at the moment the list was read; with a running clock the one-millisecond
    // difference between two claims below could not be tested.
    maintenant: () => LUES_A,
    ...rappels,
    ...props,
  };
  const arbre = (p: DialogueTablesProps) => (
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <DialogueTables {...p} />
    </HeroUINativeProvider>
  );
  const r = render(arbre(base));
  // Props are merged over those given to monter, not over the previous rerendre, so a call must
  // repeat any earlier change it still needs. The component stays mounted and keeps its state.
  return { ...rappels, rerendre: (p: Partial<DialogueTablesProps>) => r.rerender(arbre({ ...base, ...p })) };
}

/**
 * Presses one pad key per character, so '12' is a press on 1 and then on 2.
 */
const taper = (chiffres: string) => {
  for (const c of chiffres) fireEvent.press(screen.getByLabelText(c));
};

it('switching from the pad to the sheet does not dismiss the dialog', () => {
  const m = monter({ tables: [tableOuverte('t1', '1')] });
  fireEvent.press(screen.getByText('commande.voirTablesOuvertes {"count":1}'));
  expect(screen.getByText('tables.titre')).toBeTruthy();
  expect(m.onFermer).not.toHaveBeenCalled();
});

it('reserved card: error line; held elsewhere: disabled with its holder', () => {
  // Measured from LUES_A, t2's claim is 179999 ms old and still disables its card, while t3's is
  // exactly 180000 ms old and its card can be chosen again: the three-minute limit itself counts
  // as expired.
  const tables: TablesOuvertes = [
    tableOuverte('t1', '1', { accessible: false, ownerName: 'Alice' }),
    tableOuverte('t2', '2', { claimedByRegisterId: 'reg-2', claimedByRegisterName: 'Bar', claimedAt: new Date(LUES_A - 179999).toISOString() }),
    tableOuverte('t3', '3', { claimedByRegisterId: 'reg-2', claimedByRegisterName: 'Bar', claimedAt: new Date(LUES_A - 180000).toISOString() }),
  ];
  const m = monter({ tables, vueInitiale: 'grille' });
  fireEvent.press(screen.getByTestId('carte-table-t1'));
  expect(m.onChoisirTable).not.toHaveBeenCalled();
  // The text appears twice after the press: on the card and in the error line.
  expect(screen.getAllByText('tables.reservee {"serveur":"Alice"}').length).toBe(2);
  expect(screen.getByTestId('carte-table-t2')).toBeDisabled();
  expect(screen.getByText('tables.tenuePar {"caisse":"Bar"}')).toBeTruthy();
  fireEvent.press(screen.getByTestId('carte-table-t3'));
  expect(m.onChoisirTable).toHaveBeenCalledWith(tables[2]);
});

it('reopening clears the entry and the error line, and keeps the sort', () => {
  const tables = [tableOuverte('t1', '1', { accessible: false, createdAt: '2026-03-01T11:50:00.000Z' }), tableOuverte('t2', '2', { createdAt: '2026-03-01T10:00:00.000Z' })];
  const m = monter({ tables });
  taper('12');
  expect(screen.getByTestId('pave-tables-saisie')).toHaveTextContent('12');
  fireEvent.press(screen.getByText(/voirTablesOuvertes/));
  fireEvent.press(screen.getByText('tables.triAttente'));
  fireEvent.press(screen.getByTestId('carte-table-t1'));
  expect(screen.getAllByText('tables.reserveeAutre').length).toBe(2);

  // Hiding does not unmount the dialog, so the entry and the error have to be cleared by the
  // dialog itself, while the sort stays.
  m.rerendre({ visible: false });
  m.rerendre({ visible: true, vueInitiale: 'grille' });
  // One match is left, the card's own text; the second one was the error line.
  expect(screen.getAllByText('tables.reserveeAutre').length).toBe(1);
  // Longest idle first: the sort chosen before closing.
  const ordre = screen.getAllByTestId(/^carte-table-/).map((c) => c.props.testID);
  // By number t1 would come first. t2 was opened at 10:00 and t1 at 11:50, so t2 leading shows
  // that the wait sort survived.
  expect(ordre).toEqual(['carte-table-t2', 'carte-table-t1']);
  m.rerendre({ visible: false });
  m.rerendre({ visible: true, vueInitiale: 'pave' });
  expect(screen.getByTestId('pave-tables-saisie')).toHaveTextContent('—');
});

it('transfer mode never proposes the current table', () => {
  const tables = [tableOuverte('t1', '1'), tableOuverte('t2', '2')];
  const m = monter({ tables, mode: 'transfert', tableCourante: { id: 't1', tableLabel: '1' } });
  taper('1');
  expect(screen.getByText('actionsTicket.memeTable')).toBeTruthy();
  fireEvent.press(screen.getByText('actionsTicket.memeTable'));
  // Removes the 1 first; otherwise the next digit would make the entry 12, which is no open table.
  fireEvent.press(screen.getByLabelText('connexion.effacer'));
  taper('2');
  fireEvent.press(screen.getByTestId('pave-tables-valider'));
  // Label 2 belongs to an open table, so the result is a merge with it and not a move.
  expect(m.onTransferer).toHaveBeenCalledWith({ genre: 'fusionner', table: tables[1] });
  fireEvent.press(screen.getByText(/voirTablesOuvertes/));
  expect(screen.getByTestId('carte-table-t1')).toBeDisabled();
});

it('empty list: nothing while loading, then the empty text; one table has no sort bar', () => {
  const m = monter({ vueInitiale: 'grille', chargementTables: true });
  expect(screen.queryByText('tables.aucuneTable')).toBeNull();
  m.rerendre({ chargementTables: false });
  expect(screen.getByText('tables.aucuneTable')).toBeTruthy();
  // rerendre starts again from monter's props, so chargementTables is true here too; the list has
  // one table and nothing to sort.
  m.rerendre({ tables: [tableOuverte('t1', '1')] });
  expect(screen.queryByText('tables.trier')).toBeNull();
});

it('the sheet marks open tables with a waiting order and shows a new table whose first order waits; touching that one asks for its label', () => {
  const m = monter({
    vueInitiale: 'grille',
    tables: [tableOuverte('t1', '1'), tableOuverte('t2', '2')],
    enAttenteIds: new Set(['t2']),
    nouvellesEnAttente: [{ tableLabel: '40', lineCount: 3, totalEstimateAmount: 1950, totalEstimateCurrency: 'EUR' }],
  });
  // Two marks: one on the open table t2, one on the card of new table 40.
  expect(screen.getAllByText('tables.enAttenteCaisse')).toHaveLength(2);
  expect(screen.getByTestId('carte-table-t2')).toHaveTextContent(/tables\.enAttenteCaisse/);
  expect(screen.getByTestId('carte-table-t1')).not.toHaveTextContent(/tables\.enAttenteCaisse/);
  // The amount is in minor units: 1950 reads EUR 19.50, right after the label 40.
  expect(screen.getByTestId('carte-attente-40')).toHaveTextContent(/40EUR 19\.50/);
  fireEvent.press(screen.getByTestId('carte-attente-40'));
  // A table that is not open has no id to resume, so its card gives the same result as typing 40
  // on the pad.
  expect(m.onChoisirNumero).toHaveBeenCalledWith({ genre: 'ouvrir', tableLabel: '40' });
});

it('with only a new table whose order waits, the sheet does not say that no table is open', () => {
  monter({ vueInitiale: 'grille', nouvellesEnAttente: [{ tableLabel: '40', lineCount: 1, totalEstimateAmount: 650, totalEstimateCurrency: 'EUR' }] });
  expect(screen.queryByText('tables.aucuneTable')).toBeNull();
  expect(screen.getByTestId('carte-attente-40')).toBeTruthy();
});
