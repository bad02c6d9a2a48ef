/*
 * Pins the cent arithmetic of manual discounts and the order in which a refusal reason is chosen.
 * Small builders make cart lines and discounts, which go straight into the functions under test;
 * amounts are in cents and percentages in hundredths of a percent. Cap cases often come in pairs,
 * one exactly at the cap that passes and one just past it that is refused. The dialog targets are
 * tested through their controler callback, which ends in the same controlerRemises as the direct
 * cases. Those target cases share two lines, so the code under test must leave its input
 * unchanged.
 */
import { ligne, remise } from '@/order/__tests__/fixtures/panier';
import type { LignePanier, Remise } from '@/order/payload';
import { avecRemiseLigne, brutTotal, cibleLigne, cibleTicket, controlerRemises, libelleRemise, remiseManuelle, type PlafondsConnus, type SaisieRemise } from '../remises';

/**
 * A line priced by its unit price; champs is spread last, so a case can set quantity, direction or
 * discounts, or even override the price.
 */
const article = (montant: number, champs: Partial<LignePanier> = {}) => ligne({ grossUnitPrice: montant, ...champs });
/**
 * The amount stays 0 so that a case passes only if the discount is worked out from pct: pct(1000)
 * is 10 %.
 */
const pct = (p: number): Remise => ({ amount: 0, pct: p, origin: 'manual_pct', label: 'Remise' });
/**
 * Manual unless an origin is given; with 'promotion', for instance, the amount still lowers the
 * net but is not counted against the caps.
 */
const montant = (m: number, origin: Remise['origin'] = 'manual_amt'): Remise => remise({ amount: m, origin });
const APPLIQUER = ['discounts.apply'];
const TOUT = ['discounts.apply', 'discounts.exceed_limit'];
/**
 * A cap of 0 switches its check off, which differs from null, where the caps are unknown and a
 * manual discount is refused.
 */
const SANS_PLAFOND: PlafondsConnus = { maxManualDiscountPct: 0, maxManualDiscountAmount: 0 };
const plafonds = (maxManualDiscountPct: number, maxManualDiscountAmount: number) => ({ maxManualDiscountPct, maxManualDiscountAmount });

describe('remiseManuelle', () => {
  const saisie = (mode: SaisieRemise['mode'], s: number, base: number): SaisieRemise => ({ mode, saisie: s, base, libelle: 'L' });

  // The percentage rows keep pct beside the computed amount, while the amount rows carry no pct.
  // For 25 cents at 10 % the result is 2.5, rounded up to 3; 9999 on a base of 2350 becomes
  // min(9999, 2350) = 2350.
  it.each([
    ['10 % of 2350', saisie('pct', 1000, 2350), { amount: 235, pct: 1000, origin: 'manual_pct', label: 'L' }],
    ['10 % of 25, half a cent up', saisie('pct', 1000, 25), { amount: 3, pct: 1000, origin: 'manual_pct', label: 'L' }],
    ['100 % is the whole base', saisie('pct', 10000, 990), { amount: 990, pct: 10000, origin: 'manual_pct', label: 'L' }],
    ['an amount within the base', saisie('montant', 500, 2350), { amount: 500, origin: 'manual_amt', label: 'L' }],
    ['an amount above the base is cut to it', saisie('montant', 9999, 2350), { amount: 2350, origin: 'manual_amt', label: 'L' }],
  ])('%s', (_cas, entree, attendu) => {
    expect(remiseManuelle(entree)).toEqual(attendu);
  });

  // Zero input is turned away before any calculation; the other rows compute an amount that is not
  // above 0. A base of -200 is raised to 0 first, so the discount is min(500, 0) = 0, and 1 % of
  // 40 is 0.4, which rounds to 0.
  it.each([
    ['0 %', saisie('pct', 0, 2350)],
    ['no amount', saisie('montant', 0, 2350)],
    ['a percentage of a base of 0', saisie('pct', 1000, 0)],
    ['an amount on a base of 0', saisie('montant', 500, 0)],
    ['an amount on a negative base', saisie('montant', 500, -200)],
    ['a percentage that rounds to nothing', saisie('pct', 100, 40)],
  ])('gives no discount for %s', (_cas, entree) => {
    expect(remiseManuelle(entree)).toBeNull();
  });
});

describe('brutTotal', () => {
  it('adds the gross amounts before discounts and takes off the lines going out', () => {
    // The 300 discount must not show in the result: the first line counts 2 x 1000 = 2000, and the
    // outgoing 200 is subtracted.
    const lignes = [article(1000, { quantity: 2, discounts: [montant(300)] }), article(450), article(200, { direction: 'out' })];
    expect(brutTotal(lignes)).toBe(2000 + 450 - 200);
    expect(brutTotal([])).toBe(0);
  });
});

describe('controlerRemises', () => {
  // A gross of 10000 makes a cap of 1000 hundredths allow exactly 1000 cents, so one cent more
  // tips the check.
  const gros = [article(6000), article(4000)]; // gross 10000

  // The rows fix the order of the checks: nothing manual passes at once, then the right to
  // discount, then the right to exceed, then unknown caps, then the percentage, then the amount.
  // Swapping two steps would change the reason given, as for 2000 against caps of 10 % and 500,
  // which breaks both but reports the percentage.
  it.each<[string, LignePanier[], Remise | null, PlafondsConnus, string[], ReturnType<typeof controlerRemises>]>([
    ['10 % cap: 1000 on 10000 passes', gros, montant(1000), plafonds(1000, 0), APPLIQUER, { ok: true }],
    ['10 % cap: 1001 on 10000 is refused', gros, montant(1001), plafonds(1000, 0), APPLIQUER, { ok: false, motif: 'depasse_pct' }],
    ['amount cap 500: 500 passes', gros, montant(500), plafonds(0, 500), APPLIQUER, { ok: true }],
    ['amount cap 500: 501 is refused', gros, montant(501), plafonds(0, 500), APPLIQUER, { ok: false, motif: 'depasse_montant' }],
    ['both caps: the percentage is judged first', gros, montant(2000), plafonds(1000, 500), APPLIQUER, { ok: false, motif: 'depasse_pct' }],
    ['no caps: anything up to the base', gros, montant(10000), SANS_PLAFOND, APPLIQUER, { ok: true }],
    ['without discounts.apply, even with exceed_limit', gros, montant(1), SANS_PLAFOND, ['discounts.exceed_limit'], { ok: false, motif: 'sans_permission' }],
    ['both rights pass every cap', gros, montant(9000), plafonds(1000, 500), TOUT, { ok: true }],
    ['nothing manual needs no right', gros, null, plafonds(1000, 500), [], { ok: true }],
    ['a ticket discount that is not manual needs no right', gros, montant(5000, 'promotion'), plafonds(1000, 500), [], { ok: true }],
    ['unknown caps refuse a manual discount', gros, montant(1), null, APPLIQUER, { ok: false, motif: 'plafonds_inconnus' }],
    ['unknown caps do not stop a user who may exceed them', gros, montant(9000), null, TOUT, { ok: true }],
    ['unknown caps and no right: the right is named', gros, montant(1), null, [], { ok: false, motif: 'sans_permission' }],
    ['unknown caps with nothing manual', gros, null, null, APPLIQUER, { ok: true }],
  ])('%s', (_cas, lignes, remiseTicket, p, permissions, attendu) => {
    expect(controlerRemises({ lignes, remiseTicket, plafonds: p, permissions })).toEqual(attendu);
  });

  it('counts the manual line discounts with the ticket discount', () => {
    // The lines already hold 250 + 150 = 400, so a ticket discount of 100 lands on the cap of 500
    // and 150 makes 550.
    const lignes = [article(3000, { discounts: [montant(250)] }), article(2000, { discounts: [montant(150)] })];
    const controle = (ticket: Remise) => controlerRemises({ lignes, remiseTicket: ticket, plafonds: plafonds(0, 500), permissions: APPLIQUER });
    expect(controle(montant(100))).toEqual({ ok: true });
    expect(controle(montant(150))).toEqual({ ok: false, motif: 'depasse_montant' });
  });

  it('takes a ticket percentage on the net after the line discounts, and the pct cap on the gross', () => {
    // Gross 10000, manual line discount 1000, net 9000; 10 % of the net is 900: 1900 in all.
    const lignes = [article(10000, { discounts: [montant(1000)] })];
    const controle = (cap: number) => controlerRemises({ lignes, remiseTicket: pct(1000), plafonds: plafonds(cap, 0), permissions: APPLIQUER });
    // The comparison is 1900 x 10000 against 10000 x 1900, equal and therefore accepted; with 1899
    // the right side is smaller.
    expect(controle(1900)).toEqual({ ok: true });
    expect(controle(1899)).toEqual({ ok: false, motif: 'depasse_pct' });
  });

  it('lets other discounts lower the base of later percentages without counting them', () => {
    // 10000, promotion 5000, then 10 %: the manual part is 500, not 1000.
    const lignes = [article(10000, { discounts: [montant(5000, 'promotion'), pct(1000)] })];
    // The promotion comes first in the list, and order matters: each discount is taken on what the
    // earlier ones left, here 10 % of 5000.
    const controle = (cap: number) => controlerRemises({ lignes, remiseTicket: null, plafonds: plafonds(0, cap), permissions: APPLIQUER });
    expect(controle(500)).toEqual({ ok: true });
    expect(controle(499)).toEqual({ ok: false, motif: 'depasse_montant' });
  });

  it('counts a line whose discounts exceed it at 0 in the net, and a line going out against the gross', () => {
    // Line 1 nets to 0 (its 800 discount is capped at 500); the ticket 10 % is on a net of 0 + 2000 + 1000,
    // as the net, like the cart total, does not look at the direction.
    const lignes = [article(500, { discounts: [montant(800)] }), article(2000), article(1000, { direction: 'out' })];
    // Manual 500 + 300 = 800; gross 500 + 2000 - 1000 = 1500; a cap of 5333 allows 799.95.
    const r = (cap: number) => controlerRemises({ lignes, remiseTicket: pct(1000), plafonds: plafonds(cap, 0), permissions: APPLIQUER });
    // 800 x 10000 = 8,000,000 is compared with 1500 x 5334 = 8,001,000 and passes; 1500 x 5333 =
    // 7,999,500 is just too small.
    expect(r(5334)).toEqual({ ok: true });
    expect(r(5333)).toEqual({ ok: false, motif: 'depasse_pct' });
  });
});

describe('discount targets', () => {
  const promo = montant(200, 'promotion');
  // Nets to 2000 - 200 - 300 = 1500, of which only the 300 is manual.
  const a = article(2000, { discounts: [promo, montant(300)] });
  const b = article(1500, { discounts: [montant(400)] });
  // By default only the amount cap of 500 is active, the percentage cap being 0.
  const contexte = (remiseTicket: Remise | null, p: PlafondsConnus = plafonds(0, 500)) => ({
    lignesEnvoyees: [a, b],
    remiseTicket,
    plafonds: p,
    permissions: APPLIQUER,
  });

  it('opens the ticket on the net total of the sent lines and judges the candidate as the ticket discount', () => {
    // Not a manual origin, yet it is still offered as the existing discount; the candidate then
    // takes its place in the check.
    const ticket = montant(50, 'loyalty_voucher');
    const cible = cibleTicket(contexte(ticket));
    expect(cible.base).toBe(1500 + 1100);
    expect(cible.remiseExistante).toBe(ticket);
    // Lines already hold 700 of manual discounts against a cap of 500.
    expect(cible.controler(montant(1))).toEqual({ ok: false, motif: 'depasse_montant' });
    // 300 + 400 on the lines plus the candidate's 100 is exactly 800, so it passes.
    expect(cibleTicket({ ...contexte(null), plafonds: plafonds(0, 800) }).controler(montant(100))).toEqual({ ok: true });
  });

  it('opens a line on its net without manual discounts, and replaces them by the candidate', () => {
    const cible = cibleLigne(a, contexte(null));
    // 2000 less the promotion of 200; the manual 300 is set aside because the new discount
    // replaces it.
    expect(cible.base).toBe(1800);
    expect(cible.remiseExistante).toEqual(montant(300));
    // 400 on b and the candidate on a, a's old 300 gone: 100 passes, 101 does not.
    expect(cible.controler(montant(100))).toEqual({ ok: true });
    expect(cible.controler(montant(101))).toEqual({ ok: false, motif: 'depasse_montant' });
    // The ticket discount in place counts too.
    expect(cibleLigne(a, contexte(montant(100))).controler(montant(1))).toEqual({ ok: false, motif: 'depasse_montant' });
  });

  it('gives a line without manual discount no existing discount', () => {
    const c = article(900, { discounts: [promo] });
    expect(cibleLigne(c, contexte(null))).toMatchObject({ base: 700, remiseExistante: null });
  });

  it("replaces only that line's manual discounts, after its others, and leaves the input alone", () => {
    const lignes = [a, b];
    // A text snapshot taken before the calls, so that a change made in place to a line or its
    // discounts would show at the end.
    const avant = JSON.stringify(lignes);
    const nouvelle = montant(75);
    const apres = avecRemiseLigne(lignes, a.id, nouvelle);
    expect(apres[0]!.discounts).toEqual([promo, nouvelle]);
    // Compared by identity: a line with another id is handed back as the same object, not a copy.
    expect(apres[1]).toBe(b);
    // A null discount removes the manual one and keeps the promotion.
    expect(avecRemiseLigne(lignes, a.id, null)[0]!.discounts).toEqual([promo]);
    expect(JSON.stringify(lignes)).toBe(avant);
  });
});

describe('libelleRemise', () => {
  // Returns the key followed by its values as JSON, so one expected string checks both the key
  // chosen and the numbers passed.
  const t = jest.fn((cle: string, valeurs?: Record<string, unknown>) => (valeurs ? `${cle} ${JSON.stringify(valeurs)}` : cle));

  // A pct of 1250 is divided by 100 and reaches the translation as 12.5. Without pct there is
  // nothing to fill in, so the stored label is used, as it is for a promotion.
  it.each<[string, Remise, string]>([
    ["a manual amount, named in the reader's language", { amount: 200, origin: 'manual_amt', label: 'Remise' }, 'remise.libelleMontant'],
    ['a manual percentage, with its percent', { amount: 0, pct: 1250, origin: 'manual_pct', label: 'Remise 12,5 %' }, 'remise.libellePct {"pct":12.5}'],
    ['a manual percentage without its percent, as the register names it', { amount: 0, origin: 'manual_pct', label: 'Rabatt' }, 'Rabatt'],
    ['a promotion, as the register names it', { amount: 150, origin: 'promotion', label: 'Happy hour' }, 'Happy hour'],
  ])('%s', (_cas, r, attendu) => {
    expect(libelleRemise(r, t)).toBe(attendu);
  });
});
