import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../app/colors';
import { SITE_BASE_URL } from '../platform';
import { ArticleLoading } from './ArticleLoading';
import { handleShouldStart } from './index';
// Types only: on the web "./ArticleView" resolves to this very file.
import type { ArticleViewProps } from './ArticleView';

const PAGE_BASE_URL = `${SITE_BASE_URL}/`;

// The page runs in a sandbox without the app's origin: its scripts and inline handlers can
// reach neither the app's storage nor its document. Being cross-origin, it cannot be watched
// from outside, so a small guard placed ahead of the article stops every link activation
// (new-window ones included) and reports the address to the app, which applies the same
// navigation policy as the phone's web view.
const NAVIGATION_KEY = 'votemarkNavigation';

const GUARD_SCRIPT = `(function () {
  function report(raw) {
    var url = '';
    try { url = new URL(raw, document.baseURI).href; } catch (e) { url = String(raw); }
    parent.postMessage({ ${NAVIGATION_KEY}: url }, '*');
  }
  function linkOf(node) {
    for (; node && node.nodeType === 1; node = node.parentNode) {
      var name = node.localName;
      if ((name === 'a' || name === 'area') && node.hasAttribute('href')) return node;
    }
    return null;
  }
  document.addEventListener('click', function (event) {
    var link = linkOf(event.target);
    if (!link) return;
    event.preventDefault();
    report(link.getAttribute('href'));
  }, true);
  document.addEventListener('auxclick', function (event) {
    if (linkOf(event.target)) event.preventDefault();
  }, true);
  window.open = function (raw) {
    report(raw == null ? '' : String(raw));
    return null;
  };
})();`;

function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page with its base address and the link guard placed first in its head. */
export function framedPage(html: string, baseUrl: string): string {
  const head = `<base href="${attributeText(baseUrl)}"><script>${GUARD_SCRIPT}</script>`;
  const open = /<head(?:\s[^>]*)?>/i.exec(html);
  if (open === null) return head + html;
  const at = open.index + open[0].length;
  return html.slice(0, at) + head + html.slice(at);
}

/** The address a guard message reports, or null for any other message. */
export function reportedNavigation(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const url: unknown = (data as Record<string, unknown>)[NAVIGATION_KEY];
  return typeof url === 'string' ? url : null;
}

export function ArticleView({ html, height, onOpenTicker }: ArticleViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // An allowed navigation replaces the article in the frame.
  const [address, setAddress] = useState<string | null>(null);
  const [restorations, setRestorations] = useState(0);
  const articleLoads = useRef(0);
  const srcDoc = useMemo(() => framedPage(html, PAGE_BASE_URL), [html]);

  useEffect(() => {
    function onMessage(event: MessageEvent) {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const url = reportedNavigation(event.data);
      if (url === null || !handleShouldStart({ url }, onOpenTicker) || url === '') return;
      setIsLoading(true);
      setAddress(url);
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onOpenTicker]);

  const onLoad = useCallback(() => {
    setIsLoading(false);
    if (address !== null) return;
    // A second load of the article frame is a navigation that bypassed the guard (a
    // refresh tag, a script): the article is put back as it was.
    articleLoads.current += 1;
    if (articleLoads.current > 1) {
      articleLoads.current = 0;
      setIsLoading(true);
      setRestorations((n) => n + 1);
    }
  }, [address]);

  return (
    <View style={[styles.box, { height }]}>
      <iframe
        key={address === null ? `article-${restorations}` : `address-${address}`}
        ref={frame}
        data-testid="news-webview"
        title="Desk note"
        {...(address === null ? { srcDoc } : { src: address })}
        sandbox="allow-scripts"
        allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        style={frameStyle}
      />
      {isLoading ? <ArticleLoading /> : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: colors.bg };

const styles = StyleSheet.create({
  box: { backgroundColor: colors.bg },
});
