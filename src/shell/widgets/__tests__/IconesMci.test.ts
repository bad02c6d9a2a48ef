/*
 * Compares every code point with the library's own map; pairing it with the name shows which glyph
 * failed.
 */
import { GLYPHES_MCI } from '../IconesMci';

const complet: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

it('each glyph of the small set has its code point in the full Material Community set', () => {
  for (const [nom, code] of Object.entries(GLYPHES_MCI)) expect([nom, code]).toEqual([nom, complet[nom]]);
});
