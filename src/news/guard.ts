// The web reader shows an article in a sandboxed frame without the app's origin. Being
// cross-origin, the frame cannot be watched from outside, so this small script, the only
// one the page's policy lets run, is placed ahead of the article. It stops every link
// activation (new-window ones included) and reports the address of a link the user
// activated to the app, which applies the same navigation policy as the phone's web view.
// A click counts only where the link is what the pointer reached and can be seen, it and
// every element around it: a link laid over the note, transparent or hidden, would take clicks
// meant for the rest. A click from the keyboard (no pointer, detail 0) needs only the latter.
// It also hands the app the Escape key while focus is inside the article, and says when
// the frame starts to leave the article by any other road, so the app can put it back.
// Each message carries the opening's secret, which the app puts on the guard's own script
// element and the guard takes off at once: a page that comes into the frame later (an
// outside site after a click, or whatever got past the guard) posts from the same window,
// but cannot know it.

const NAVIGATION_KEY = 'votemarkNavigation';
const KEY_KEY = 'votemarkKey';
const LEAVING_KEY = 'votemarkLeaving';
const SECRET_KEY = 'votemarkSecret';

/** The attribute of the guard's script element that hands it the opening's secret. */
export const GUARD_SECRET_ATTRIBUTE = 'data-votemark-secret';

export const GUARD_SCRIPT = `(function () {
  var script = document.currentScript;
  var secret = script ? script.getAttribute('${GUARD_SECRET_ATTRIBUTE}') : null;
  if (script) script.removeAttribute('${GUARD_SECRET_ATTRIBUTE}');
  function post(message) {
    if (!secret) return;
    message.${SECRET_KEY} = secret;
    parent.postMessage(message, '*');
  }
  function linkOf(node) {
    for (; node && node.nodeType === 1; node = node.parentNode) {
      var name = node.localName;
      if ((name === 'a' || name === 'area') && node.hasAttribute('href')) return node;
    }
    return null;
  }
  function isSeen(node) {
    var opacity = 1;
    for (; node && node.nodeType === 1; node = node.parentNode) {
      var style = getComputedStyle(node);
      if (style.visibility !== 'visible') return false;
      opacity *= Number(style.opacity);
    }
    return opacity >= 0.5;
  }
  function isReallyHit(event, link) {
    var hit = event.detail === 0 ? link : document.elementFromPoint(event.clientX, event.clientY);
    return !!hit && linkOf(hit) === link && isSeen(hit);
  }
  document.addEventListener('click', function (event) {
    var link = linkOf(event.target);
    if (!link) return;
    event.preventDefault();
    if (!event.isTrusted || !isReallyHit(event, link)) return;
    var url = '';
    try { url = new URL(link.getAttribute('href'), document.baseURI).href; } catch (e) { url = ''; }
    post({ ${NAVIGATION_KEY}: url });
  }, true);
  document.addEventListener('auxclick', function (event) {
    if (linkOf(event.target)) event.preventDefault();
  }, true);
  document.addEventListener('keydown', function (event) {
    if (event.isTrusted && event.key === 'Escape') post({ ${KEY_KEY}: 'Escape' });
  }, true);
  window.addEventListener('beforeunload', function () { post({ ${LEAVING_KEY}: true }); });
  window.open = function () { return null; };
})();`;

/**
 * The policy's source for the script above: its SHA-256 in base64. Fixed here rather than
 * computed at start, as the app's own page policy names the same value; a test checks both.
 */
export const GUARD_SCRIPT_HASH = "'sha256-znFcv6/qD5mwpXNn9bwatqginIJtCU1GocmomumolxQ='";

/** A fresh secret for one opening of the reader: 128 random bits in hex. */
export function newGuardSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What the guard tells the app: an activated link, Escape, or the frame leaving. */
type GuardMessage = { kind: 'navigation'; url: string } | { kind: 'escape' } | { kind: 'leaving' };

/**
 * The guard's message in a frame's post, or null for any other message, and for one that
 * does not carry this opening's secret.
 */
export function guardMessage(data: unknown, secret: string): GuardMessage | null {
  if (typeof data !== 'object' || data === null || secret === '') return null;
  const record = data as Record<string, unknown>;
  if (record[SECRET_KEY] !== secret) return null;
  const url = record[NAVIGATION_KEY];
  if (typeof url === 'string') return { kind: 'navigation', url };
  if (record[KEY_KEY] === 'Escape') return { kind: 'escape' };
  if (record[LEAVING_KEY] === true) return { kind: 'leaving' };
  return null;
}
