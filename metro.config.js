const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withUniwindConfig } = require('uniwind/metro');

const config = getDefaultConfig(__dirname);
// expo-sqlite on web ships its engine as a wasm file.
config.resolver.assetExts.push('wasm');

// zod re-exports every one of its locales from one index; the app uses English
// only, so that index resolves to a module holding English alone.
const LOCALES_ZOD = path.join(__dirname, 'src', 'platform', 'zod-locales.js');
const DOSSIER_ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
// uniwind's web styles parse colours with culori, whose index registers every
// colour space it knows; the module resolved instead holds the CSS ones.
const CULORI_CSS = path.join(__dirname, 'src', 'platform', 'culori-css.js');
const DOSSIER_UNIWIND = `${path.sep}node_modules${path.sep}uniwind${path.sep}`;
const resoudreAvant = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexte, nom, plateforme) => {
  if (nom === '../locales/index.js' && contexte.originModulePath.includes(DOSSIER_ZOD)) {
    return { type: 'sourceFile', filePath: LOCALES_ZOD };
  }
  if (nom === 'culori' && plateforme === 'web' && contexte.originModulePath.includes(DOSSIER_UNIWIND)) {
    return { type: 'sourceFile', filePath: CULORI_CSS };
  }
  return (resoudreAvant ?? contexte.resolveRequest)(contexte, nom, plateforme);
};

// On web a module is evaluated where its import is first used rather than
// where it is imported: the pairing screen then runs about a quarter less of
// the entry's code, and a signed-in page holds less compiled code. Imports
// without a binding (styles, the back-button hook) still run in place. The
// native bundle keeps Expo's default.
const optionsTransformAvant = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entrees, options, ...reste) => {
  const base = await optionsTransformAvant(entrees, options, ...reste);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = withUniwindConfig(config, {
  cssEntryFile: './src/global.css',
  dtsFile: './uniwind-types.d.ts',
});
