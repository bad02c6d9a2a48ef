import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The glyphs the app draws from Material Community Icons, as an icon set of
 * their own: the full set's glyph map alone is some 190 KB of every bundle.
 * Same font and font name as the full set. A glyph needed elsewhere is added
 * here with its code point from the full glyph map (a test checks them).
 */
export const GLYPHES_MCI = {
  'account-multiple-outline': 983055,
  'account-outline': 983059,
  'archive-outline': 987662,
  'bell-ring-outline': 983199,
  'call-split': 983291,
  cash: 983316,
  'check-all': 983341,
  'chef-hat': 985980,
  'credit-card-outline': 983451,
  fire: 983608,
  'format-list-bulleted': 983673,
  'gift-outline': 983713,
  'hand-coin-outline': 989328,
  plus: 984085,
  qrcode: 984114,
  'shield-remove-outline': 985821,
  'ticket-outline': 985363,
  'timer-sand': 984351,
  'wallet-outline': 986077,
} as const;

export type NomIconeMci = keyof typeof GLYPHES_MCI;

const IconesMci = createIconSet(GLYPHES_MCI, 'material-community', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'));

export default IconesMci;
