/*
 * Checks that a touch in ZoneGeste reaches the keeper held in the guard slot, while the content
 * underneath can still take that touch.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { createSessionKeeper, desenregistrerGardien, enregistrerGardien } from '@/link/gardien';
import { ZoneGeste } from '../ZoneGeste';

jest.mock('@/link/session', () => ({ currentToken: () => null, refreshSession: jest.fn() }));

it('a touch inside the zone resets the registered keeper and is not taken', () => {
  const keeper = createSessionKeeper({ onLock: jest.fn() });
  const touch = jest.spyOn(keeper, 'touch');
  enregistrerGardien(keeper);
  render(
    <ZoneGeste testID="zone">
      <Text>contenu</Text>
    </ZoneGeste>,
  );
  // Returning false from the capture handler leaves the touch unclaimed, so a button inside the
  // zone still gets its press.
  expect(screen.getByTestId('zone').props.onStartShouldSetResponderCapture()).toBe(false);
  expect(touch).toHaveBeenCalledTimes(1);
  desenregistrerGardien(keeper);
  keeper.stop();
});
