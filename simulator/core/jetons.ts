import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Access-token claims, as the register signs them. */
export interface ClaimsAcces {
  sub: string;
  storeId: string;
  deviceId?: string;
  registerId?: string;
  registerName?: string;
  registerNumber?: number;
  iat: number;
  exp: number;
  jti: string;
}

function b64url(donnees: Buffer | string): string {
  return Buffer.from(donnees).toString('base64url');
}

/**
 * HS256 tokens. The key comes from SIM_SIGNING_KEY or is drawn at start; it is
 * never written in the code and never logged.
 */
export function creerSignataire(cle: string | undefined = process.env.SIM_SIGNING_KEY) {
  const secret = cle && cle.length >= 16 ? Buffer.from(cle, 'utf8') : randomBytes(32);
  const signer = (corps: string) => createHmac('sha256', secret).update(corps).digest('base64url');
  return {
    signer(claims: ClaimsAcces): string {
      const tete = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
      const milieu = b64url(JSON.stringify(claims));
      return `${tete}.${milieu}.${signer(`${tete}.${milieu}`)}`;
    },
    /** The claims of a token signed here and not expired at `maintenant`, or null. */
    verifier(jeton: string, maintenant: number): ClaimsAcces | null {
      const parts = jeton.split('.');
      if (parts.length !== 3) return null;
      const attendu = Buffer.from(signer(`${parts[0]}.${parts[1]}`));
      const recu = Buffer.from(parts[2]);
      if (attendu.length !== recu.length || !timingSafeEqual(attendu, recu)) return null;
      try {
        const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as ClaimsAcces;
        if (typeof claims.exp !== 'number' || claims.exp * 1000 <= maintenant) return null;
        return claims;
      } catch {
        return null;
      }
    },
  };
}

export type Signataire = ReturnType<typeof creerSignataire>;

export function jetonOpaque(): string {
  return randomBytes(32).toString('base64url');
}
