import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { SITE_BASE_URL } from '../platform';
import { ArticleLoading } from './ArticleLoading';
import { GUARD_SCRIPT, guardMessage, handleShouldStart } from './index';
// Types only: on the web "./ArticleView" resolves to this very file.
import type { ArticleViewProps } from './ArticleView';

const PAGE_BASE_URL = `${SITE_BASE_URL}/`;

function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page with its base address first in its head and the guard last, behind the page's
 * policy, which admits the guard by its hash and nothing else.
 */
export function framedPage(html: string, baseUrl: string): string {
  const base = `<base href="${attributeText(baseUrl)}">`;
  const guard = `<script>${GUARD_SCRIPT}</script>`;
  const open = /<head(?:\s[^>]*)?>/i.exec(html);
  if (open === null) return base + guard + html;
  const at = open.index + open[0].length;
  const close = html.indexOf('</head>', at);
  if (close === -1) return html.slice(0, at) + base + guard + html.slice(at);
  return html.slice(0, at) + base + html.slice(at, close) + guard + html.slice(close);
}

/**
 * An article that keeps leaving after it was put back this often (a refresh tag of its own)
 * is no longer shown: the frame is left empty rather than flickering without end.
 */
const MAX_RESTORATIONS = 3;

// No full-screen permission: the article can never cover the app with a page of its own.
const FRAME_PERMISSIONS = 'autoplay; encrypted-media; picture-in-picture';

export function ArticleView({ html, height, onOpenTicker, onEscape }: ArticleViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // An allowed navigation replaces the article in the frame.
  const [address, setAddress] = useState<string | null>(null);
  const [restorations, setRestorations] = useState(0);
  const articleLoads = useRef(0);
  const page = useMemo(() => framedPage(html, PAGE_BASE_URL), [html]);
  const srcDoc = restorations > MAX_RESTORATIONS ? '' : page;

  const restoreArticle = useCallback(() => {
    articleLoads.current = 0;
    setIsLoading(true);
    setRestorations((n) => n + 1);
  }, []);

  useEffect(() => {
    function onMessage(event: MessageEvent) {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const message = guardMessage(event.data);
      if (message === null) return;
      if (message.kind === 'escape') {
        onEscape?.();
      } else if (message.kind === 'leaving') {
        // The article frame starts a navigation the guard did not make (a refresh tag, a
        // form): the article is put back before the other page can show.
        if (address === null) restoreArticle();
      } else if (handleShouldStart({ url: message.url }, onOpenTicker) && message.url !== '') {
        setIsLoading(true);
        setAddress(message.url);
      }
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address, onEscape, onOpenTicker, restoreArticle]);

  const onLoad = useCallback(() => {
    setIsLoading(false);
    if (address !== null) return;
    // A second load of the article frame is a navigation that went past the guard unseen:
    // the article is put back as it was.
    articleLoads.current += 1;
    if (articleLoads.current > 1) restoreArticle();
  }, [address, restoreArticle]);

  return (
    <View style={[styles.box, { height }]}>
      <iframe
        key={address === null ? `article-${restorations}` : `address-${address}`}
        ref={frame}
        data-testid="news-webview"
        title="Desk note"
        {...(address === null ? { srcDoc } : { src: address })}
        sandbox="allow-scripts"
        allow={FRAME_PERMISSIONS}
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
