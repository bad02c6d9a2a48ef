/** The JSON object a text holds, or null for anything else: not JSON, null, an array, a scalar. */
export function objetJson(texte: string): Record<string, unknown> | null {
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return null;
  }
  if (valeur === null || typeof valeur !== 'object' || Array.isArray(valeur)) return null;
  return valeur as Record<string, unknown>;
}
