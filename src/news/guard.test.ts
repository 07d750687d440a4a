/*
 * Checks the two agreements the guard depends on: that the pinned hash matches the script's text
 * and the app page's policy, and that only messages bearing the opening's secret are understood.
 * The first compares a computed digest with the constant and with the HTML file on disk; the
 * second feeds hand-made messages to the reader function, with no frame involved.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GUARD_SCRIPT, GUARD_SCRIPT_HASH, guardMessage, newGuardSecret } from './guard';

/** The script-src sources of the content policy in a page's meta element. */
function scriptSources(page: string): string[] {
  // A page without such a meta element gives an empty policy, and so an empty list rather than an
  // exception.
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
  const directive = policy.split(';').find((part) => part.trim().startsWith('script-src'));
  // Trimming comes first because a directive after a semicolon starts with a space, which would
  // otherwise yield an empty first word. The slice then drops the directive's name: "script-src
  // 'self' 'sha256-x'" leaves the two quoted sources.
  return directive?.trim().split(/\s+/).slice(1) ?? [];
}

describe('the frame guard', () => {
  it('is named by the hash of its exact text, in the article policy and the app page', () => {
    // The digest covers the script after its constants are filled in, so renaming a message key or
    // changing one space alters it. The constant and the app page must then change together.
    const digest = createHash('sha256').update(GUARD_SCRIPT, 'utf8').digest('base64');
    expect(GUARD_SCRIPT_HASH).toBe(`'sha256-${digest}'`);
    // The reader's frame inherits the app page's policy, so the page must admit the guard.
    const appPage = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
    // The comparison is exact, so an extra source or another order fails too.
    expect(scriptSources(appPage)).toEqual(["'self'", GUARD_SCRIPT_HASH]);
  });

  const SECRET = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
  // The secret is spread in last, so a row cannot override it by accident.
  const signed = (message: object) => ({ ...message, votemarkSecret: SECRET });

  // Rows that expect null differ from an accepted message in one respect, such as the secret's
  // letter case or its type. An array holding the right secret is refused because the comparison
  // is strict and does not turn it into text.
  it.each<[string, unknown, ReturnType<typeof guardMessage>]>([
    [
      'a link',
      signed({ votemarkNavigation: 'https://youtu.be/x' }),
      { kind: 'navigation', url: 'https://youtu.be/x' },
    ],
    ['an unreadable link', signed({ votemarkNavigation: '' }), { kind: 'navigation', url: '' }],
    ['Escape', signed({ votemarkKey: 'Escape' }), { kind: 'escape' }],
    ['another key', signed({ votemarkKey: 'Enter' }), null],
    ['the frame leaving', signed({ votemarkLeaving: true }), { kind: 'leaving' }],
    ['a leaving flag that is no boolean', signed({ votemarkLeaving: 'yes' }), null],
    ['a link that is no text', signed({ votemarkNavigation: 5 }), null],
    // Another page in the frame's window knows the message shapes but not the secret.
    ['a link without the secret', { votemarkNavigation: 'https://youtu.be/x' }, null],
    ['Escape without the secret', { votemarkKey: 'Escape' }, null],
    ['leaving without the secret', { votemarkLeaving: true }, null],
    [
      'a guessed secret',
      { votemarkKey: 'Escape', votemarkSecret: '00000000000000000000000000000000' },
      null,
    ],
    [
      'the secret with another letter case',
      { votemarkKey: 'Escape', votemarkSecret: SECRET.toUpperCase() },
      null,
    ],
    ['an empty secret', { votemarkKey: 'Escape', votemarkSecret: '' }, null],
    ['a secret that is no text', { votemarkKey: 'Escape', votemarkSecret: [SECRET] }, null],
    ['a player message', signed({ event: 'infoDelivery' }), null],
    ['a text', 'votemarkNavigation', null],
    ['null', null, null],
  ])('reads %s', (_name, data, expected) => {
    expect(guardMessage(data, SECRET)).toEqual(expected);
  });

  it('hears nothing while no secret is set', () => {
    expect(guardMessage({ votemarkKey: 'Escape', votemarkSecret: '' }, '')).toBeNull();
  });

  it('draws a fresh secret of 128 bits for each opening', () => {
    // Sixteen bytes at two hex digits each make 32 characters; a byte of 5 must appear as "05", or
    // the length check below fails.
    const secrets = new Set(Array.from({ length: 50 }, newGuardSecret));
    expect(secrets.size).toBe(50);
    for (const secret of secrets) expect(secret).toMatch(/^[0-9a-f]{32}$/);
  });
});
