/*
 * Renders the revoked screen with the real French texts and checks its message and its only way
 * out. The icon modules are replaced by components that draw nothing, as only text and navigation
 * matter here.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { initI18n, setLocalesForTests } from '../i18n';
import { fr } from '../i18n/fr';
import { Revoque } from '../Revoque';

/**
 * One shared object, so the replace function the screen calls is the same one the test inspects.
 */
const mockRouteur = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouteur }));
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../widgets/IconesMci', () => ({ __esModule: true, default: () => null }));

// The locale is set before initI18n runs, so the texts come out in French whatever the machine's
// own language.
beforeAll(async () => {
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});

it('tells the device was revoked and its one button goes to pairing', () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <Revoque />
    </HeroUINativeProvider>,
  );
  // Expected texts come from the table itself: rewording them does not break the test, but showing
  // a raw key does.
  expect(screen.getByText(fr.revoque.titre)).toBeTruthy();
  expect(screen.getByText(fr.revoque.texte)).toBeTruthy();
  fireEvent.press(screen.getByText(fr.revoque.bouton));
  expect(mockRouteur.replace).toHaveBeenCalledWith('/appairage');
});
