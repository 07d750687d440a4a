import { decodeHTMLStrict } from 'entities/decode';

// A character reference as a browser reads one in strict mode: a name or a number, then ";".
const REFERENCE = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;

/**
 * The references the feed's own decoding replaces. One left in its text was escaped once
 * more by the site, so it is the text the writer meant and is shown as it stands.
 */
const DECODED_BY_FEED = new Set(['&amp;', '&lt;', '&gt;', '&quot;', '&nbsp;']);

/**
 * A headline's title or summary as the list draws it: the references the feed's decoding
 * leaves (WordPress writes "&hellip;", "&rsquo;" and the like, and a few escape a numeric
 * one twice) become their characters, each read once.
 */
export function headlineText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (reference) =>
    DECODED_BY_FEED.has(reference) ? reference : decodeHTMLStrict(reference),
  );
}
