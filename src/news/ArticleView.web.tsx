import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { themedStyles, usePalette } from '../theme';
import { SITE_BASE_URL } from '../platform';
import { ArticleLoading } from './ArticleLoading';
// From their own files, not the folder's index, which would pull the whole desk into this
// chunk's share with the headline list.
import { GUARD_SCRIPT, GUARD_SECRET_ATTRIBUTE, guardMessage, newGuardSecret } from './guard';
import { withoutEventHandlers } from './handlers';
import { handleShouldStart, isWebAddress } from './navigation';
import { keepReadableStyles } from './styles';
// Types only: on the web "./ArticleView" resolves to this very file.
import type { ArticleViewProps } from './ArticleView';

const PAGE_BASE_URL = `${SITE_BASE_URL}/`;

/** Attributes that hold one address, on whatever element carries them. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'poster', 'cite', 'background'];

/** Each candidate's address of a srcset resolved; descriptors stay as they are. */
function resolvedSrcset(value: string, resolve: (address: string) => string): string {
  const candidates: string[] = [];
  let rest = value;
  for (;;) {
    rest = rest.replace(/^[\s,]+/, '');
    if (rest === '') return candidates.join(', ');
    const address = /^\S+/.exec(rest)?.[0] ?? '';
    rest = rest.slice(address.length);
    if (address.endsWith(',')) {
      candidates.push(resolve(address.replace(/,+$/, '')));
      continue;
    }
    const descriptors = /^[^,]*/.exec(rest)?.[0] ?? '';
    rest = rest.slice(descriptors.length);
    candidates.push([resolve(address), descriptors.trim()].filter(Boolean).join(' '));
  }
}

/** An embedded frame's allow list without the features this browser does not know. */
function knownFeaturesOnly(allow: string, knownFeatures: ReadonlySet<string>): string {
  return allow
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => knownFeatures.has(entry.split(/\s+/)[0] ?? ''))
    .join('; ');
}

/**
 * The page as the frame shows it, without the note's event handlers (the frame's policy
 * would refuse them anyway) and with only the styling a note needs to read well. The app's
 * page allows no base element, and the frame inherits that, so every address of the article
 * is resolved against the base here. Then the guard goes last in the head, behind the page's
 * policy, which admits it by its hash, with the opening's secret on its element. With the
 * browser's features given, embedded frames ask only for those (an unknown one only fills
 * the console with warnings).
 */
export function framedPage(
  html: string,
  baseUrl: string,
  secret: string,
  knownFeatures?: ReadonlySet<string>,
): string {
  // Parsed in the app's own document: handlers go first, since a browser may report each one
  // against the app page's policy although none would run.
  const doc = new DOMParser().parseFromString(withoutEventHandlers(html), 'text/html');
  // Everything of the note stands in the body; the page's own sheet in the head stays.
  keepReadableStyles(doc.body);
  const resolve = (address: string): string => {
    try {
      return new URL(address, baseUrl).href;
    } catch {
      return address;
    }
  };
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null) element.setAttribute(name, resolve(value));
    }
    const srcset = element.getAttribute('srcset');
    if (srcset !== null) element.setAttribute('srcset', resolvedSrcset(srcset, resolve));
    const allow = element.localName === 'iframe' ? element.getAttribute('allow') : null;
    if (allow !== null && knownFeatures !== undefined) {
      element.setAttribute('allow', knownFeaturesOnly(allow, knownFeatures));
    }
  }
  const guard = doc.createElement('script');
  guard.setAttribute(GUARD_SECRET_ATTRIBUTE, secret);
  guard.textContent = GUARD_SCRIPT;
  doc.head.appendChild(guard);
  return `<!DOCTYPE html>${doc.documentElement.outerHTML}`;
}

type FeatureList = { features: () => string[] };

/** The permission features this browser knows, where it can say (Chromium can). */
function browserFeatures(): ReadonlySet<string> | undefined {
  if (typeof document === 'undefined') return undefined;
  const doc = document as Document & {
    featurePolicy?: FeatureList;
    permissionsPolicy?: FeatureList;
  };
  const list = doc.permissionsPolicy ?? doc.featurePolicy;
  return list === undefined ? undefined : new Set(list.features());
}

/**
 * An article that keeps leaving after it was put back this often (a refresh tag of its own)
 * is no longer shown: the frame is left empty rather than flickering without end.
 */
const MAX_RESTORATIONS = 3;

// No full-screen permission: the article can never cover the app with a page of its own.
const FRAME_PERMISSIONS = 'autoplay; encrypted-media; picture-in-picture';

export function ArticleView({ html, height, onOpenTicker, onEscape }: ArticleViewProps) {
  const styles = useStyles();
  const colors = usePalette();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // An allowed navigation replaces the article in the frame.
  const [address, setAddress] = useState<string | null>(null);
  const [restorations, setRestorations] = useState(0);
  const articleLoads = useRef(0);
  // One secret per opening: the owner mounts a fresh view for each page.
  const [secret] = useState(newGuardSecret);
  const page = useMemo(
    () => framedPage(html, PAGE_BASE_URL, secret, browserFeatures()),
    [html, secret],
  );
  const srcDoc = restorations > MAX_RESTORATIONS ? '' : page;
  const frameStyle = useMemo(() => ({ ...FRAME_STYLE, backgroundColor: colors.bg }), [colors.bg]);

  const restoreArticle = useCallback(() => {
    articleLoads.current = 0;
    setIsLoading(true);
    setRestorations((n) => n + 1);
  }, []);

  useEffect(() => {
    function onMessage(event: MessageEvent) {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      // Only the article speaks for itself: a page that replaced it is not heard at all.
      if (address !== null) return;
      const message = guardMessage(event.data, secret);
      if (message === null) return;
      if (message.kind === 'escape') {
        onEscape?.();
      } else if (message.kind === 'leaving') {
        // The article frame starts a navigation the guard did not make (a refresh tag, a
        // form): the article is put back before the other page can show.
        restoreArticle();
      } else if (
        isWebAddress(message.url) &&
        handleShouldStart({ url: message.url }, onOpenTicker)
      ) {
        setIsLoading(true);
        setAddress(message.url);
      }
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address, onEscape, onOpenTicker, restoreArticle, secret]);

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

const FRAME_STYLE = { border: 0, width: '100%', height: '100%' };

const useStyles = themedStyles((colors) => ({
  box: { backgroundColor: colors.bg },
}));
