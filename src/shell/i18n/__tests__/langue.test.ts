/*
 * Exercises the choice, storage and switching of the app's language, and the texts that the lookup
 * then returns. Each case goes through a helper that loads the i18n module in isolation with a
 * fake store and fake system locales, then hands back the module's exports with a record of what
 * was written. A case normally awaits initI18n before it expects texts, since the lookup gives
 * bare keys until then. Failures are produced by a store that throws on reading or by mocking a
 * language table just before it is imported.
 */
import type { SecureStore } from '@/platform/secure-store';

type ModuleI18n = typeof import('../index');

interface Contexte {
  stockee?: string | null;
  lectureEchoue?: boolean;
  locales?: { languageTag: string }[];
}

// Each case gets fresh modules: the lookup and the chosen language live for the process.
function charger({ stockee = null, lectureEchoue = false, locales = [] }: Contexte = {}) {
  let mod!: ModuleI18n;
  const ecrits: [string, string][] = [];
  // An in-memory store whose reads depend on the case. Writes are only recorded in ecrits: a later
  // read still gives stockee, not the value written.
  const store: SecureStore = {
    getItem: jest.fn(async (cle: string) => {
      if (lectureEchoue) throw new Error('keystore indisponible');
      // Answers only for the language entry, so reading under another key would look like no
      // stored choice.
      return cle === 'qvorder.langue' ? stockee : null;
    }),
    setItem: jest.fn(async (cle: string, valeur: string) => {
      ecrits.push([cle, valeur]);
    }),
    deleteItem: jest.fn(async () => {}),
  };
  // The isolated registry gives index its own langueActive and its own i18next instance, so its
  // start-up code runs again and the lookup begins in key-only mode for each call.
  jest.isolateModules(() => {
    // Required inside the same isolated registry as index, so that both share one copy of the
    // secure-store module. Set outside it, the fake store would land in a different copy.
    require('@/platform/secure-store').setSecureStoreForTests(store);
    mod = require('../index');
  });
  // Locales are read when a language is chosen, not when the module loads, so setting them after
  // the require is early enough.
  mod.setLocalesForTests(() => locales);
  return { ...mod, store, ecrits };
}

describe('langueDepuisSysteme', () => {
  // One module serves the whole table of cases, because the function depends only on the list it
  // is passed.
  const { langueDepuisSysteme } = charger();
  it.each([
    [[{ languageTag: 'de-DE' }], 'de'],
    [[{ languageTag: 'de-AT' }], 'de'],
    [[{ languageTag: 'de-CH' }], 'de'],
    [[{ languageTag: 'en-US' }], 'en'],
    [[{ languageTag: 'en-GB' }, { languageTag: 'de-DE' }], 'en'],
    [[{ languageTag: 'it-IT' }], 'fr'],
    [[{ languageTag: 'it-CH' }, { languageTag: 'de-CH' }], 'fr'],
    [[{ languageTag: 'fr-FR' }], 'fr'],
    [[], 'fr'],
    [[{ languageTag: '' }], 'fr'],
    [[{ languageTag: null }], 'fr'],
  ])('%j gives %s', (locales, attendue) => {
    // Only the first locale counts: it-CH followed by de-CH gives fr, not de. A null or empty tag
    // matches neither prefix and ends in French as well.
    expect(langueDepuisSysteme(locales)).toBe(attendue);
  });

  it('counts a locale source that throws as no locale', () => {
    const mod = charger();
    mod.setLocalesForTests(() => {
      throw new Error('pas de locale');
    });
    // Called without an argument, so the default parameter goes through the guarded read, which
    // turns the exception into an empty list and so into French.
    expect(mod.langueDepuisSysteme()).toBe('fr');
  });
});

describe('initI18n', () => {
  it.each<[string, Contexte, string, string]>([
    ['no choice, Austrian German system', { locales: [{ languageTag: 'de-AT' }] }, 'de', 'Offene Tische'],
    ['no choice, US English system', { locales: [{ languageTag: 'en-US' }] }, 'en', 'Open tables'],
    ['no choice, Italian system', { locales: [{ languageTag: 'it-IT' }] }, 'fr', 'Tables ouvertes'],
    ['no choice, no system locale', { locales: [] }, 'fr', 'Tables ouvertes'],
    ['stored "en" on a French system', { stockee: 'en', locales: [{ languageTag: 'fr-FR' }] }, 'en', 'Open tables'],
    ['stored "de" on an English system', { stockee: 'de', locales: [{ languageTag: 'en-US' }] }, 'de', 'Offene Tische'],
    ['stored Italian code: the system decides', { stockee: 'it', locales: [{ languageTag: 'de-DE' }] }, 'de', 'Offene Tische'],
    ['stored "EN" is not a code: the system decides', { stockee: 'EN', locales: [{ languageTag: 'it-IT' }] }, 'fr', 'Tables ouvertes'],
    ['stored empty text: the system decides', { stockee: '', locales: [{ languageTag: 'en-AU' }] }, 'en', 'Open tables'],
  ])('%s → %s', async (_cas, contexte, langue, titre) => {
    // Stored values are matched exactly against the three codes. "EN" therefore counts as no
    // choice, and the Italian locale then leads to French rather than English.
    const { initI18n, i18n, langueCourante } = charger(contexte);
    await initI18n();
    expect(i18n.language).toBe(langue);
    // The lookup's own language and the module's langueActive are separate pieces of state, so
    // both are checked.
    expect(langueCourante()).toBe(langue);
    expect(i18n.t('tables.titre')).toBe(titre);
  });

  it.each([
    ['fr', []],
    ['de', ['de']],
    ['en', ['en']],
  ] as const)('holds French and the chosen language only, for %s', async (langue, autres) => {
    const { initI18n, i18n } = charger({ stockee: langue });
    await initI18n();
    // A table enters the lookup only when its language is chosen. With de stored, the filter keeps
    // ['de'] and the English bundle must be absent.
    expect(['de', 'en'].filter((l) => i18n.hasResourceBundle(l, 'translation'))).toEqual(autres);
    expect(i18n.hasResourceBundle('fr', 'translation')).toBe(true);
  });

  it('gives keys before it runs', () => {
    const { i18n, langueCourante } = charger();
    expect(i18n.t('tables.titre')).toBe('tables.titre');
    // Even with a count, the key comes back without a plural suffix.
    expect(i18n.t('tables.lignes', { count: 2 })).toBe('tables.lignes');
    expect(langueCourante()).toBe('fr');
  });

  it('fails when the stored choice cannot be read, and the lookup keeps giving keys', async () => {
    const { initI18n, i18n } = charger({ lectureEchoue: true, locales: [{ languageTag: 'de-DE' }] });
    // The read fails before the system locale is consulted, so the German locale has no effect and
    // no language becomes active.
    await expect(initI18n()).rejects.toThrow('keystore indisponible');
    expect(i18n.t('commande.envoyer', { count: 2 })).toBe('commande.envoyer');
  });

  it('shows French, and fails, when the table of the chosen language cannot be fetched', async () => {
    const { initI18n, i18n, langueCourante } = charger({ stockee: 'de' });
    // Mocking after the module has loaded still works, because the German table is imported only
    // when initI18n asks for it.
    jest.doMock('../de', () => {
      throw new Error('chunk introuvable');
    });
    try {
      await expect(initI18n()).rejects.toThrow('chunk introuvable');
    } finally {
      // Removed even when the expectation fails, or later cases that need German would meet the
      // throwing mock.
      jest.dontMock('../de');
    }
    // On a failed fetch initI18n activates French first and rethrows afterwards, so the rejection
    // and usable texts go together.
    expect(langueCourante()).toBe('fr');
    expect(i18n.t('tables.titre')).toBe('Tables ouvertes');
  });

  it('changes nothing on a second call, even when the system locale changed', async () => {
    const mod = charger({ locales: [{ languageTag: 'de-DE' }] });
    await mod.initI18n();
    // The new locale would give English if the choice were made again; the language staying German
    // shows that it was not.
    mod.setLocalesForTests(() => [{ languageTag: 'en-US' }]);
    await mod.initI18n();
    expect(mod.i18n.language).toBe('de');
    expect(mod.store.getItem).toHaveBeenCalledTimes(1);
  });

  it('reads the store once when called twice at the same time', async () => {
    const mod = charger({ stockee: 'en' });
    // The second call arrives while the first is still reading, before a language is active, so it
    // must receive the pending promise instead of starting another read.
    await Promise.all([mod.initI18n(), mod.initI18n()]);
    expect(mod.store.getItem).toHaveBeenCalledTimes(1);
    expect(mod.i18n.language).toBe('en');
  });
});

describe('changerLangue', () => {
  it('stores the code, then switches the lookup', async () => {
    const mod = charger({ locales: [{ languageTag: 'fr-FR' }] });
    await mod.initI18n();
    await mod.changerLangue('de');
    // Exactly one write is expected, made by changerLangue: initI18n chose French from the system
    // locale without storing it.
    expect(mod.ecrits).toEqual([['qvorder.langue', 'de']]);
    expect(mod.i18n.t('commande.tables')).toBe('Tische');
    expect(mod.langueCourante()).toBe('de');
  });

  it('stores nothing and keeps the language when the table cannot be fetched', async () => {
    const mod = charger({ locales: [{ languageTag: 'fr-FR' }] });
    await mod.initI18n();
    jest.doMock('../en', () => {
      throw new Error('chunk introuvable');
    });
    try {
      // The table is fetched before the code is stored. In the reverse order, a failed fetch would
      // leave en in the store while the screen still shows French.
      await expect(mod.changerLangue('en')).rejects.toThrow('chunk introuvable');
    } finally {
      jest.dontMock('../en');
    }
    expect(mod.ecrits).toEqual([]);
    expect(mod.langueCourante()).toBe('fr');
    expect(mod.i18n.t('commande.tables')).toBe('Tables');
  });

  it('fetches the table of a language switched to on the lookup itself', async () => {
    const mod = charger({ locales: [{ languageTag: 'fr-FR' }] });
    await mod.initI18n();
    // Bypasses changerLangue, so the table must come through the loader registered with i18next.
    await mod.i18n.changeLanguage('de');
    expect(mod.i18n.t('commande.tables')).toBe('Tische');
    await mod.i18n.changeLanguage('en');
    expect(mod.i18n.t('commande.tables')).toBe('Tables');
    // commande.tables reads "Tables" in French and in English, so it cannot tell a loaded English
    // table from the French fallback. This key can.
    expect(mod.i18n.t('tables.titre')).toBe('Open tables');
  });

  it('refuses a code outside the list and stores nothing', async () => {
    const mod = charger();
    // The cast gets a code past the type checker that the parameter type excludes, to reach the
    // run-time check. That check comes before any fetch or write, which is why no initI18n is
    // needed.
    await expect(mod.changerLangue('it' as never)).rejects.toThrow();
    expect(mod.ecrits).toEqual([]);
  });
});

describe('lookup', () => {
  // The language is given as the stored choice, so the system locale plays no part.
  async function pret(langue: 'fr' | 'de' | 'en') {
    const mod = charger({ stockee: langue });
    await mod.initI18n();
    return mod.i18n;
  }

  it.each([
    ['fr', 'liaison.en_attente', 1, '1 opération en attente'],
    ['fr', 'liaison.en_attente', 3, '3 opérations en attente'],
    ['fr', 'tables.lignes', 0, '0 ligne'],
    ['fr', 'tables.lignes', 2, '2 lignes'],
    ['de', 'liaison.en_attente', 1, '1 wartender Vorgang'],
    ['de', 'tables.lignes', 0, '0 Positionen'],
    ['de', 'tables.lignes', 1, '1 Position'],
    ['en', 'tables.lignes', 0, '0 lines'],
    ['en', 'actionsTicket.viderMessage', 1, 'Remove the unsent line?'],
    ['en', 'actionsTicket.viderMessage', 4, 'Remove the 4 unsent lines?'],
    ['fr', 'commande.envoyer', 1, 'Envoyer (1)'],
  ] as const)('%s %s with count %d gives %j', async (langue, cle, count, attendu) => {
    const i18n = await pret(langue);
    // French uses the singular for 0 and German and English the plural, hence "0 ligne" beside "0
    // Positionen" and "0 lines". commande.envoyer has no plural forms, so its plain key is used
    // whatever the count.
    expect(i18n.t(cle, { count })).toBe(attendu);
  });

  it('picks the French form for 0 on a platform without plural rules', async () => {
    const origine = Intl.PluralRules;
    // Must come before charger, because index installs the replacement plural rule while it loads.
    Reflect.deleteProperty(Intl, 'PluralRules');
    try {
      const francais = charger({ stockee: 'fr' });
      await francais.initI18n();
      expect(francais.i18n.t('tables.lignes', { count: 0 })).toBe('0 ligne');
      // A second fresh load, this time with the replacement from the first load already on Intl.
      // It must serve German too, where 0 takes the plural.
      const allemand = charger({ stockee: 'de' });
      await allemand.initI18n();
      expect(allemand.i18n.t('tables.lignes', { count: 0 })).toBe('0 Positionen');
    } finally {
      // Intl is shared by the cases that follow, so the platform's own rule is put back even after
      // a failure.
      Object.defineProperty(Intl, 'PluralRules', { value: origine, configurable: true, writable: true });
    }
  });

  it('inserts values unchanged, without escaping', async () => {
    const i18n = await pret('fr');
    expect(i18n.t('commande.badgeTable', { table: '<12> & "terrasse"' })).toBe('Table <12> & "terrasse"');
    // A value that looks like a placeholder stays plain text: the inserted {{count}} is not
    // expanded in its turn.
    expect(i18n.t('disponibilite.detailArticle', { nom: 'Crème brûlée', motif: '{{count}}' })).toBe('Crème brûlée : {{count}}');
  });

  it('keeps the word order of each language', async () => {
    const valeurs = { caisse: 'Bar', depuis: '12:40' };
    // The same values fit both sentences because placeholders go by name: German puts the time
    // before the register, English after it.
    expect((await pret('de')).t('commande.erreurPriseAilleurs', valeurs)).toBe('Dieser Tisch wird seit 12:40 von der Kasse Bar gehalten.');
    expect((await pret('en')).t('commande.erreurPriseAilleurs', valeurs)).toBe('This table has been held by register Bar since 12:40.');
  });

  it('gives the default text, else the key, for a key in no table', async () => {
    const i18n = await pret('de');
    // Neither German nor the French fallback has this key, so the default is used. For cash,
    // below, the German text wins over the default.
    expect(i18n.t('payment.method.cheque_dejeuner', { defaultValue: 'cheque_dejeuner' })).toBe('cheque_dejeuner');
    expect(i18n.t('payment.method.cheque_dejeuner')).toBe('payment.method.cheque_dejeuner');
    expect(i18n.t('payment.method.cash', { defaultValue: 'cash' })).toBe('Bar');
  });

  it('falls back to French for a key another language lacks or leaves empty', async () => {
    const i18n = await pret('en');
    // Keys are added at run time because the real tables hold the same keys in all three
    // languages, which leaves no gap to test with.
    i18n.addResource('fr', 'translation', 'essai.seulFr', 'seulement en français');
    i18n.addResource('fr', 'translation', 'essai.vide', 'texte français');
    i18n.addResource('en', 'translation', 'essai.vide', '');
    expect(i18n.t('essai.seulFr')).toBe('seulement en français');
    // The English entry exists but is empty. The lookup is set not to return empty strings, so it
    // moves on to French.
    expect(i18n.t('essai.vide')).toBe('texte français');
  });
});
