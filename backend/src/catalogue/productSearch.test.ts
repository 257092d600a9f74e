/*
 * Pins down the search ranking without a database: a table of single products goes through
 * searchRank, then a small catalogue goes through rankedIds to check order and omissions.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { rankedIds, searchRank } from './productSearch.ts';

describe('product search rank', () => {
  // A null rank means no match, which differs from 0, the best rank. "pan fry" gets 2 because both
  // words start name words but never in that order, while "kitchen pan" gets 3 because "kitchen"
  // is found in the category alone.
  const cases: Array<[name: string, category: string, text: string, rank: number | null]> = [
    ['Non-Stick Frying Pan 28cm', 'Kitchen', 'non', 0],
    ['Non-Stick Frying Pan 28cm', 'Kitchen', 'NON-STICK fry', 0],
    ['Non-Stick Frying Pan 28cm', 'Kitchen', 'frying pan', 1],
    ['Non-Stick Frying Pan 28cm', 'Kitchen', 'pan', 1],
    ['Non-Stick Frying Pan 28cm', 'Kitchen', 'pan fry', 2],
    ['Non-Stick Frying Pan 28cm', 'Kitchen', 'kitchen pan', 3],
    ['Non-Stick Frying Pan 28cm', 'Kitchen', 'kit', 3],
    // only at a word's start
    ['Broom and Dustpan', 'Cleaning', 'pan', null],
    ['Non-Stick Frying Pan 28cm', 'Kitchen', 'cm', null],
    ['Non-Stick Frying Pan 28cm', 'Kitchen', 'pan pot', null],
    // accents and case on either side
    ['Crème Brûlée Torch', 'Kitchen', 'creme brulee', 0],
    ['Creme Brulee Torch', 'Kitchen', 'CRÈME', 0],
    // nothing to look for
    ['Non-Stick Frying Pan 28cm', 'Kitchen', '', null],
    ['Non-Stick Frying Pan 28cm', 'Kitchen', ' - ', null],
  ];
  test('every word at a word start of the name or category; ranked by where', () => {
    for (const [name, category, text, rank] of cases) {
      assert.equal(searchRank(name, category, text), rank, `${text} in ${name} (${category})`);
    }
  });

  test('best rank first, the catalogue order within a rank', () => {
    const products = [
      { id: 1, name: 'Broom and Dustpan', category_name: 'Cleaning' },
      { id: 2, name: 'Cast Iron Pan', category_name: 'Kitchen' },
      { id: 3, name: 'Pan Lid', category_name: 'Kitchen' },
      { id: 4, name: 'Saucepan Set', category_name: 'Pans' },
      { id: 5, name: 'Frying Pan', category_name: 'Kitchen' },
      { id: 6, name: 'Pancake Mix', category_name: 'Groceries' },
    ];
    // Pan Lid and Pancake Mix start with the text (rank 0), Cast Iron Pan and Frying Pan have it
    // at a later word (rank 1), and Saucepan Set matches through its category Pans (rank 3).
    // Dustpan holds "pan" only mid-word, so product 1 is left out.
    assert.deepEqual(rankedIds(products, 'pan'), [3, 6, 2, 5, 4]);
    assert.deepEqual(rankedIds(products, 'nothing'), []);
  });
});
