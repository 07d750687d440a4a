import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GUARD_SCRIPT, GUARD_SCRIPT_HASH, guardMessage } from './guard';

/** The script-src sources of the content policy in a page's meta element. */
function scriptSources(page: string): string[] {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
  const directive = policy.split(';').find((part) => part.trim().startsWith('script-src'));
  return directive?.trim().split(/\s+/).slice(1) ?? [];
}

describe('the frame guard', () => {
  it('is named by the hash of its exact text, in the article policy and the app page', () => {
    const digest = createHash('sha256').update(GUARD_SCRIPT, 'utf8').digest('base64');
    expect(GUARD_SCRIPT_HASH).toBe(`'sha256-${digest}'`);
    // The reader's frame inherits the app page's policy, so the page must admit the guard.
    const appPage = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
    expect(scriptSources(appPage)).toEqual(["'self'", GUARD_SCRIPT_HASH]);
  });

  it.each<[string, unknown, ReturnType<typeof guardMessage>]>([
    [
      'a link',
      { votemarkNavigation: 'https://youtu.be/x' },
      { kind: 'navigation', url: 'https://youtu.be/x' },
    ],
    ['an unreadable link', { votemarkNavigation: '' }, { kind: 'navigation', url: '' }],
    ['Escape', { votemarkKey: 'Escape' }, { kind: 'escape' }],
    ['another key', { votemarkKey: 'Enter' }, null],
    ['the frame leaving', { votemarkLeaving: true }, { kind: 'leaving' }],
    ['a leaving flag that is no boolean', { votemarkLeaving: 'yes' }, null],
    ['a link that is no text', { votemarkNavigation: 5 }, null],
    ['a player message', { event: 'infoDelivery' }, null],
    ['a text', 'votemarkNavigation', null],
    ['null', null, null],
  ])('reads %s', (_name, data, expected) => {
    expect(guardMessage(data)).toEqual(expected);
  });
});
