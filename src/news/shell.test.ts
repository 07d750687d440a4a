import { GUARD_SCRIPT_HASH } from './guard';
import { articleShellHtml } from './shell';

/** The directives of the page's content policy, by name. */
function policyOf(page: string): Map<string, string[]> {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page);
  const directives = (match?.[1] ?? '').split(';').map((part) => part.trim().split(/\s+/));
  return new Map(directives.map(([name = '', ...sources]) => [name, sources]));
}

describe('articleShellHtml', () => {
  it('writes the title with only its less-than signs escaped, then the hint and the body', () => {
    const page = articleShellHtml('1 < 2 & "3" > 0', '<p>Body <b>text</b></p>');
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('<h1>1 &lt; 2 & "3" > 0</h1>');
    const meta = '<p class="meta">In-app desk note \u00b7 tap yellow tickers to trade or watch</p>';
    expect(page.indexOf(meta)).toBeGreaterThan(page.indexOf('<h1>'));
    expect(page.indexOf('<p>Body <b>text</b></p>')).toBeGreaterThan(page.indexOf(meta));
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('puts a placeholder for an %s body', (_name, body) => {
    expect(articleShellHtml('T', body)).toContain('<p>No body.</p>');
  });

  it('fixes the viewport and styles the page, tickers and video boxes', () => {
    const page = articleShellHtml('T', '<p>x</p>');
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).toContain('content="width=device-width, initial-scale=1, maximum-scale=1"');
    const style = /<style>([\s\S]*)<\/style>/.exec(page)?.[1] ?? '';
    expect(style).toMatch(/html,body\{[^}]*background:#0b1220;color:#e2e8f0;/);
    expect(style).toMatch(/font-size:16px;line-height:1\.55;/);
    expect(style).toContain('h1{font-size:1.35rem;line-height:1.25;color:#f8fafc;}');
    expect(style).toContain('a{color:#60a5fa;}');
    expect(style).toContain(
      'a.votemark-ticker,[data-symbol]{color:#fbbf24;font-weight:700;text-decoration:underline;}',
    );
    expect(style).toContain('img,video,iframe{max-width:100%;height:auto;}');
    expect(style).toContain('.meta{color:#94a3b8;font-size:0.8rem;}');
    expect(style).toMatch(
      /\.vm-video-embed\{[^}]*padding-bottom:56\.25%;overflow:hidden;border-radius:[^;]+;background:#020617;\}/,
    );
    expect(style).toMatch(/\.vm-video-embed iframe\{[^}]*width:100%;height:100%;border:0;\}/);
  });

  it('lets no script of the article run, while media, styles and frames still load', () => {
    const page = articleShellHtml('T', '<p onclick="x()">x</p>');
    const policy = policyOf(page);
    // Ahead of everything the article brings.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<style>'));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // Only the web reader's guard, by hash: no 'unsafe-inline', no host, no eval.
    expect(policy.get('script-src')).toEqual([GUARD_SCRIPT_HASH]);
    for (const name of ['img-src', 'media-src', 'frame-src']) {
      expect(policy.get(name)).toEqual(expect.arrayContaining(['http:', 'https:']));
    }
    expect(policy.get('style-src')).toContain("'unsafe-inline'");
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });
});
