/*
 * Runs short scripts of steps on a small cache and checks which statements it hands back, which it
 * keeps and in what order. Plain strings stand in for statements, since the cache only stores and
 * returns them.
 */
import { creerCacheInstructions } from '../instructions-preparees';

/**
 * The first element picks the cache method and the rest are its arguments: ['garder', 'a', 'A']
 * keeps A under the text a.
 */
type Pas = ['garder', string, string] | ['prendre', string] | ['oublier', string, string];

describe('the prepared statement cache', () => {
  // In the third case, taking a leaves the order b, c, a, so keeping d pushes out B and keeping e
  // pushes out C.
  it.each<[string, Pas[], string[], string[]]>([
    // [case, steps on a cache of 3, statements pushed out (in order), statements kept, least recently used first]
    [
      'keeps up to its capacity',
      [
        ['garder', 'a', 'A'],
        ['garder', 'b', 'B'],
        ['garder', 'c', 'C'],
      ],
      [],
      ['A', 'B', 'C'],
    ],
    [
      'pushes out the least recently kept',
      [
        ['garder', 'a', 'A'],
        ['garder', 'b', 'B'],
        ['garder', 'c', 'C'],
        ['garder', 'd', 'D'],
      ],
      ['A'],
      ['B', 'C', 'D'],
    ],
    [
      'a use makes a text the most recent',
      [
        ['garder', 'a', 'A'],
        ['garder', 'b', 'B'],
        ['garder', 'c', 'C'],
        ['prendre', 'a'],
        ['garder', 'd', 'D'],
        ['garder', 'e', 'E'],
      ],
      ['B', 'C'],
      ['A', 'D', 'E'],
    ],
    [
      'a new statement for a kept text gives back the old one',
      [
        ['garder', 'a', 'A'],
        ['garder', 'a', 'A2'],
      ],
      ['A'],
      ['A2'],
    ],
    [
      'keeping the same statement again gives nothing back',
      [
        ['garder', 'a', 'A'],
        ['garder', 'a', 'A'],
      ],
      [],
      ['A'],
    ],
    [
      'forgets a text only while it holds that statement',
      [
        ['garder', 'a', 'A'],
        ['oublier', 'a', 'autre'],
        ['garder', 'b', 'B'],
        ['oublier', 'b', 'B'],
      ],
      [],
      ['A'],
    ],
  ])('%s', (_cas, pas, sortiesAttendues, gardeesAttendues) => {
    const cache = creerCacheInstructions<string>(3);
    const sorties: string[] = [];
    for (const p of pas) {
      // garder returns the statements that had to leave; prendre leaves its statement in the cache
      // and only makes it the most recent.
      if (p[0] === 'garder') sorties.push(...cache.garder(p[1], p[2]));
      else if (p[0] === 'prendre') cache.prendre(p[1]);
      else cache.oublier(p[1], p[2]);
    }
    expect(sorties).toEqual(sortiesAttendues);
    // Read before vider, which empties the cache.
    expect(cache.taille).toBe(gardeesAttendues.length);
    // Emptying gives back every statement kept, least recently used first, and keeps none.
    expect(cache.vider()).toEqual(gardeesAttendues);
    expect(cache.taille).toBe(0);
    expect(['a', 'b', 'c', 'd', 'e'].map((sql) => cache.prendre(sql))).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});
