/*
 * Compares the index of tag words with answers that are easy to trust: positions counted by hand,
 * or a fresh index of the same text. Generated markup goes through StartIndexer, kept and cut, and
 * answers then asks each index about every word at every position, so two indexes agree just when
 * all their lookups do.
 */
import * as fc from 'fast-check';

import { StartIndexer, TagIndex, TagWords } from './tagIndex';
import type { Ranges } from './tagIndex';

/**
 * A word's place in this list is the number passed to first: 0 is the script opener, 5 the base
 * tag. The two closers share their second and third characters, so both are candidates at either
 * one.
 */
const WORDS = new TagWords(['<script', '</script>', '<style', '</style>', '<meta', '<base']);

// Whole words, their halves and other tags, so that cuts and joins often fall inside a word.
const pieces = [
  '<script',
  '</script>',
  '<STYLE',
  '</style>',
  '<meta',
  '<BASE',
  '<scr',
  'ipt',
  '</scr',
  'ipt>',
  '<sty',
  'le',
  '<me',
  'ta',
  '<',
  '<<',
  '</',
  '<p>',
  '>',
  'x',
  ' ',
];
const markup = fc
  .array(fc.constantFrom(...pieces), { maxLength: 30 })
  .map((parts) => parts.join(''));

/** Every answer of an index, word by word and position by position, over a text this long. */
function answers(index: TagIndex, length: number): number[][] {
  // Asks from 0 up to one past the end of the text, where the answer has to be -1.
  return WORDS.list.map((_word, w) =>
    Array.from({ length: length + 2 }, (_, from) => index.first(w, from)),
  );
}

describe('TagIndex', () => {
  it('finds each word in any letter case, with its first start at or after a place', () => {
    const text = '<p><SCRIPT>a</Script><script x<meta<<base></style>';
    const index = TagIndex.of(text, WORDS);
    expect(index.first(0, 0)).toBe(3);
    expect(index.first(0, 4)).toBe(21);
    expect(index.first(0, 22)).toBe(-1);
    expect(index.first(1, 0)).toBe(12);
    expect(index.first(4, 0)).toBe(30);
    expect(index.first(5, 0)).toBe(36);
    expect(index.first(3, 0)).toBe(42);
    expect(index.first(2, 0)).toBe(-1);
  });

  it('indexes each start of a text as indexing that start alone does', () => {
    fc.assert(
      fc.property(markup, fc.array(fc.nat(), { maxLength: 4 }), (text, cuts) => {
        const indexer = new StartIndexer(text, WORDS);
        const lengths = [...cuts.map((cut) => cut % (text.length + 1)), text.length];
        // Rising lengths make each call scan on from where the last one stopped. A script opener
        // at 0 cut at length 5 is found by the scan, but must be dropped because it ends at 7.
        for (const length of lengths.sort((a, b) => a - b)) {
          const start = text.slice(0, length);
          expect(answers(indexer.upTo(length), length)).toEqual(
            answers(TagIndex.of(start, WORDS), length),
          );
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('carries the words through kept ranges and a cut as indexing the new text does', () => {
    const ranges = fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 6 });
    fc.assert(
      fc.property(markup, ranges, fc.nat(), (text, bounds, cut) => {
        // Ranges in order, none empty, from the random bounds.
        const kept: Ranges = { starts: [], ends: [] };
        const points = bounds.flat().map((b) => b % (text.length + 1));
        points.sort((a, b) => a - b);
        // Sorted points are taken in pairs: 2, 5, 5, 9 give the touching ranges [2, 5) and [5, 9).
        // A pair of equal points is skipped, since Ranges allows no empty range.
        for (let i = 0; i + 1 < points.length; i += 2) {
          const [start = 0, end = 0] = [points[i], points[i + 1]];
          if (end > start && start >= (kept.ends.at(-1) ?? 0)) {
            kept.starts.push(start);
            kept.ends.push(end);
          }
        }
        const out = kept.starts.map((start, r) => text.slice(start, kept.ends[r])).join('');
        // Removing what stands between "<scr" and "ipt" creates a word the old index did not hold;
        // kept has to find it by reading around the join.
        const carried = TagIndex.of(text, WORDS).kept(kept, (from, to) => out.slice(from, to));
        expect(answers(carried, out.length)).toEqual(answers(TagIndex.of(out, WORDS), out.length));
        const length = cut % (out.length + 1);
        expect(answers(carried.cut(length), length)).toEqual(
          answers(TagIndex.of(out.slice(0, length), WORDS), length),
        );
      }),
      { numRuns: 1000 },
    );
  });
});
