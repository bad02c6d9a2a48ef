// Test helper: a table as its ordered list of [dotted key, text].
export function aplatir(arbre: object, prefixe = ''): [string, string][] {
  const sortie: [string, string][] = [];
  for (const [nom, valeur] of Object.entries(arbre)) {
    const cle = prefixe ? `${prefixe}.${nom}` : nom;
    if (typeof valeur === 'string') sortie.push([cle, valeur]);
    else if (valeur !== null && typeof valeur === 'object') sortie.push(...aplatir(valeur, cle));
    else throw new Error(`valeur inattendue sous ${cle}`);
  }
  return sortie;
}
