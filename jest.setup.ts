// Test doubles for the platform ports: every test starts from an empty
// in-memory secure store, Node's crypto and an in-memory database opener.
import { createHash, randomUUID } from 'node:crypto';
import { setCryptoForTests } from '@/platform/crypto';
import { setSecureStoreForTests, creerSecureStoreMemoire } from '@/platform/secure-store';
import { setOuvreurBaseForTests } from '@/platform/database';
import { creerOuvreurNode } from '@/platform/database-node';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

setCryptoForTests({
  uuid: () => randomUUID(),
  sha256Hex: async (texte: string) => createHash('sha256').update(texte, 'utf8').digest('hex'),
});
setSecureStoreForTests(creerSecureStoreMemoire());
setOuvreurBaseForTests(creerOuvreurNode(':memory:'));
