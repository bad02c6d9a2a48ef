// Test doubles for the platform ports: every test starts from an empty
// in-memory secure store, Node's crypto and an in-memory database opener.
import { createHash, randomUUID } from 'node:crypto';
import { setCryptoForTests } from './src/platform/crypto';
import { setSecureStoreForTests, creerSecureStoreMemoire } from './src/platform/secure-store';
import { setOuvreurBaseForTests } from './src/platform/database';
import { creerOuvreurNode } from './src/platform/database-node';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

setCryptoForTests({
  uuid: () => randomUUID(),
  sha256Hex: async (texte: string) => createHash('sha256').update(texte, 'utf8').digest('hex'),
});
setSecureStoreForTests(creerSecureStoreMemoire());
setOuvreurBaseForTests(creerOuvreurNode(':memory:'));
