import { formQuery } from './form';

// The platform's own form encoder is the reference; ours must not need it at run time.
test.each([
  ['plain', 'GOVBRIX'],
  ['space and ampersand', 'a b&c'],
  ['reserved marks', "o'neil!(x)~*-._"],
  ['equals, plus, hash, slash', 'a=b+c#d/e?f'],
  ['non-ASCII', 'Ƀ Ünïcode 😀'],
  ['empty', ''],
])('%s is encoded as a form', (_name, value) => {
  expect(formQuery([['v a', value]])).toBe(new URLSearchParams([['v a', value]]).toString());
});

test('pairs keep their order', () => {
  expect(
    formQuery([
      ['status', 'all'],
      ['limit', '80'],
    ]),
  ).toBe('status=all&limit=80');
});
