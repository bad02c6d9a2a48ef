/*
 * Provides UUIDs and SHA-256 digests in hexadecimal through one replaceable implementation, held
 * in actif, which starts as the expo-crypto one.
 */
import * as ExpoCrypto from 'expo-crypto';

export interface CryptoPort {
  uuid(): string;
  sha256Hex(texte: string): Promise<string>;
}

const cryptoPlateforme: CryptoPort = {
  uuid: () => ExpoCrypto.randomUUID(),
  sha256Hex: (texte) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, texte, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }),
};

let actif: CryptoPort = cryptoPlateforme;

export function uuid(): string {
  return actif.uuid();
}

export function sha256Hex(texte: string): Promise<string> {
  return actif.sha256Hex(texte);
}

/**
 * The replacement serves every later call through this module until another is set.
 */
export function setCryptoForTests(impl: CryptoPort): void {
  actif = impl;
}
