// The colour library uniwind reads the theme's colours with, cut to what
// uniwind calls and the CSS colour spaces: culori's index also registers some
// fifteen spaces no style sheet can write (cubehelix, okhsv, yiq...) and
// brings its whole toolbox (blending, colour-blindness filters, nearest
// colour...), about 100 KB of the web bundle. Resolved instead of culori for
// uniwind's imports on web (metro.config.js). Files by path: culori's package
// exports only its indexes.
import '../../node_modules/culori/src/bootstrap/css.js';

export { default as converter } from '../../node_modules/culori/src/converter.js';
export { formatHex, formatHex8 } from '../../node_modules/culori/src/formatter.js';
export { interpolate } from '../../node_modules/culori/src/interpolate/interpolate.js';
export { default as parse } from '../../node_modules/culori/src/parse.js';
