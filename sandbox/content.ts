// The desk's notes: English items, a few under /de/ and /fr/, with ticker links in every
// form the site uses, rendered as a WordPress site with the block editor and Jetpack
// renders them: image figures with srcset, app promotions (a leading box, or an installer
// button in the middle of a note), share buttons, Jetpack's related-posts box and video
// embeds.

export type Lang = 'en' | 'de' | 'fr';

/**
 * A note as data; renderContent builds the HTML from it. The flags and optional parts switch
 * blocks on there. Paragraphs, alt text and caption are inserted without escaping, so they must
 * already be valid HTML, with special characters as entities.
 */
export type DeskPost = {
  /**
   * Also goes into the names of the upload, the image class, the video address and the share
   * buttons, so two notes must not share an id.
   */
  id: number;
  /**
   * The last part of the address, see postPath; it has to be unique within a language.
   */
  slug: string;
  lang: Lang;
  /** Rendered title: HTML text with entities, as WordPress stores it. */
  title: string;
  /**
   * HTML like the title, with entities and now and then an inline tag. renderContent leaves it
   * out.
   */
  excerpt: string;
  /**
   * One HTML fragment per paragraph, without the enclosing paragraph element. {SITE} and {WWW} are
   * placeholders that renderContent fills in; links that start with a slash stay relative.
   */
  body: string[];
  /**
   * Puts the promotion box ahead of the first paragraph. It is independent of installerAfter: note
   * 412 has both, 342 has just the box and 384 just the buttons.
   */
  hasPromo: boolean;
  /**
   * Adds the embed after the last paragraph.
   */
  hasVideo: boolean;
  /**
   * Adds the related-posts box behind the share buttons.
   */
  hasRelated: boolean;
  /**
   * Has no effect on renderContent, which does not print the title.
   */
  isCdataTitle: boolean;
  /** An installer button group stands after this paragraph (counting from 0). */
  installerAfter?: number;
  /** An image figure stands after the first paragraph. */
  figure?: { alt: string; caption: string };
};

/**
 * Listed by falling id, from 412 to 342. Code that recognises ticker links has to cope with the
 * variety here: relative, {SITE} and {WWW} addresses, with or without the votemark-ticker class,
 * one address without its closing slash, and link texts that are a person's name instead of the
 * symbol.
 */
export const DESK_POSTS: readonly DeskPost[] = [
  {
    id: 412,
    slug: 'governor-hale-infrastructure-bill',
    lang: 'en',
    isCdataTitle: true,
    title: 'Governor Hale&#8217;s infrastructure bill lifts GOVBRIX',
    excerpt: 'The bill cleared committee overnight &amp; the desk saw steady buying.',
    body: [
      'Governor Brixley Hale&#8217;s road and bridge bill cleared committee overnight. <a class="votemark-ticker" href="/t/GOVBRIX/">GOVBRIX</a> opened firm and held its gains through the morning.',
      'Across town, <a href="{SITE}/t/MAYRENN/">Mayor Renna Quill</a> welcomed the transit money, while <a href="{WWW}/t/SENMARLO/">SENMARLO</a> traded flat.',
      'Volumes were about average for a Tuesday &#8211; nothing the house float could not absorb.',
    ],
    hasPromo: true,
    hasVideo: true,
    hasRelated: true,
    installerAfter: 0,
    figure: { alt: 'GOVBRIX five-minute candles', caption: 'GOVBRIX through the morning session.' },
  },
  {
    id: 405,
    slug: 'wochenrueckblick-govbrix',
    lang: 'de',
    isCdataTitle: false,
    title: 'Wochenr&#252;ckblick: GOVBRIX legt zu',
    excerpt: 'Gouverneur Hale bringt sein Infrastrukturpaket durch den Ausschuss.',
    body: [
      'Gouverneur Hale bringt sein Paket durch den Ausschuss. <a href="/t/GOVBRIX/">GOVBRIX</a> legt zu.',
    ],
    hasPromo: false,
    hasVideo: false,
    hasRelated: false,
  },
  {
    id: 398,
    slug: 'mayor-quill-transit-vote',
    lang: 'en',
    isCdataTitle: false,
    title: 'Mayor Quill &amp; the transit vote: MAYRENN steady',
    excerpt: 'Council approved the fare freeze 7&#8211;2; <em>MAYRENN</em> barely moved.',
    body: [
      'The council approved the fare freeze by seven votes to two. <a class="votemark-ticker" href="{SITE}/t/MAYRENN/">MAYRENN</a> barely moved on the news.',
      'Ward nine&#8217;s <a href="/t/W9ORLA">Orla Penhallow</a> voted against, citing the depot repairs.',
    ],
    hasPromo: false,
    hasVideo: false,
    hasRelated: true,
    figure: { alt: 'Council chamber vote board', caption: 'The fare freeze passed seven to two.' },
  },
  {
    id: 391,
    slug: 'le-point-marche-senmarlo',
    lang: 'fr',
    isCdataTitle: true,
    title: 'Le point march&#233; : SENMARLO',
    excerpt: 'Le s&#233;nateur Vance reste au centre des d&#233;bats.',
    body: [
      'Le s&#233;nateur Vance reste au centre des d&#233;bats. <a href="/t/SENMARLO/">SENMARLO</a>',
    ],
    hasPromo: false,
    hasVideo: false,
    hasRelated: false,
  },
  {
    id: 384,
    slug: 'senate-week-ahead-senmarlo',
    lang: 'en',
    isCdataTitle: false,
    title: 'Senate week ahead: SENMARLO in focus',
    excerpt: 'Senator Vance chairs three hearings this week.',
    body: [
      'Senator Marlo Vance chairs three hearings this week, and <a href="{WWW}/t/SENMARLO/">SENMARLO</a> tends to move on hearing days.',
      'Watch <a href="/t/GOVBRIX/">GOVBRIX</a> as well: the governor testifies on Thursday.',
    ],
    hasPromo: false,
    hasVideo: false,
    hasRelated: true,
    installerAfter: 0,
  },
  {
    id: 377,
    slug: 'pre-ipo-watch-repkafor',
    lang: 'en',
    isCdataTitle: true,
    title: 'Pre-IPO watch: REPKAFOR sets a listing date',
    excerpt: 'Representative Dunmere&#8217;s ticker opens for orders next month.',
    body: [
      'Representative Kafora Dunmere&#8217;s ticker <a href="/t/REPKAFOR/">REPKAFOR</a> is listed but not yet open for orders.',
      'Until then the quote is indicative only &#8212; orders are refused.',
    ],
    hasPromo: false,
    hasVideo: false,
    hasRelated: false,
  },
  {
    id: 370,
    slug: 'buergermeisterin-quill',
    lang: 'de',
    isCdataTitle: false,
    title: 'B&#252;rgermeisterin Quill im Fokus',
    excerpt: 'MAYRENN bleibt stabil.',
    body: ['<a href="/t/MAYRENN/">MAYRENN</a> bleibt stabil.'],
    hasPromo: false,
    hasVideo: false,
    hasRelated: false,
  },
  {
    id: 363,
    slug: 'judgewex-delisted',
    lang: 'en',
    isCdataTitle: false,
    title: 'JUDGEWEX delisted after bench retirement',
    excerpt: 'Judge Pell retires; the ticker stops trading.',
    body: [
      'Judge Wexford Pell retired from the bench on Friday, and <a href="{SITE}/t/JUDGEWEX/">JUDGEWEX</a> was delisted at the close.',
      'Holders keep their shares on the books; the house takes no further orders.',
    ],
    hasPromo: false,
    hasVideo: false,
    hasRelated: false,
  },
  {
    id: 356,
    slug: 'how-the-house-broker-fills-orders',
    lang: 'en',
    isCdataTitle: false,
    title: 'How the house broker fills your orders',
    excerpt: 'Resting sells first, then the house float; what is left rests.',
    body: [
      'A buy first takes resting sells, oldest first, at or below your price, then shares from the house float at the last price.',
      'A sell first meets resting buys at or above your price; the house buys back the rest at the last price or below. A fee of 0.25 % is charged on each side.',
    ],
    hasPromo: false,
    hasVideo: true,
    hasRelated: true,
  },
  {
    id: 352,
    slug: 'semaine-calme-mayrenn',
    lang: 'fr',
    isCdataTitle: false,
    title: 'Semaine calme pour MAYRENN',
    excerpt: 'Peu de mouvement.',
    body: ['Peu de mouvement pour <a href="/t/MAYRENN/">MAYRENN</a>.'],
    hasPromo: false,
    hasVideo: false,
    hasRelated: false,
  },
  {
    id: 349,
    slug: 'regional-nodes-east-and-west',
    lang: 'en',
    isCdataTitle: true,
    title: 'Regional nodes: east is live, west is <em>in maintenance</em>',
    excerpt: 'Quotes come from your home node when it is healthy.',
    body: [
      'The East Coast node serves quotes again. The West Coast node is listed but in maintenance; the app falls back to the hub.',
      'Clerk <a href="/t/QX/">QX</a> asked for the west node to return before the county vote.',
    ],
    hasPromo: false,
    hasVideo: false,
    hasRelated: true,
  },
  {
    id: 342,
    slug: 'quiet-session-for-county-offices',
    lang: 'en',
    isCdataTitle: false,
    title: 'A quiet session for county offices',
    excerpt: 'Assessors and sheriffs drifted with the market.',
    body: [
      'Assessors and sheriffs drifted with the market. <a href="/t/QX/">QX</a> ended a touch higher.',
    ],
    hasPromo: true,
    hasVideo: false,
    hasRelated: false,
  },
];

/**
 * English notes have no language prefix: note 412 gives /notes/governor-hale-infrastructure-bill/,
 * while the German 405 gives /de/notes/wochenrueckblick-govbrix/. The result starts with a slash,
 * so the site address it is appended to must not end in one.
 */
export function postPath(post: DeskPost): string {
  return post.lang === 'en' ? `/notes/${post.slug}/` : `/${post.lang}/notes/${post.slug}/`;
}

/**
 * A fixed text without a link, so unlike the installer buttons it needs no site address.
 */
const PROMO =
  '<div class="vm-app-promo"><p><strong>Get the app:</strong> download the VoteMark APK and trade on the go.</p></div>';

// The block editor writes a button group with each button on a line of its own.
function installerButtons(site: string): string {
  // The lines are joined by single breaks and so form one block; renderContent separates blocks by
  // a wider gap.
  return [
    '<div class="wp-block-buttons is-content-justification-center is-layout-flex wp-block-buttons-is-layout-flex">',
    `<div class="wp-block-button"><a class="wp-block-button__link wp-element-button" href="${site}/downloads/votemark-mobile.apk">Download the Android app</a></div>`,
    '</div>',
  ].join('\n');
}

/**
 * Builds the image block, or gives an empty text for a note without a figure. The image addresses
 * are derived from the note's id, so the note itself stores none. The alt text stands inside
 * double quotes and must not contain one.
 */
function figureHtml(post: DeskPost, site: string): string {
  if (!post.figure) return '';
  // Note 412 at 300x169 gives desk-412-300x169.svg.
  const upload = (size: string) => `${site}/wp-content/uploads/2025/01/desk-${post.id}-${size}.svg`;
  // The width descriptor is the part before the x, so 300x169 is listed as 300w. The largest of
  // the three sizes serves as the src below as well.
  const srcset = ['300x169', '768x432', '1024x576']
    .map((size) => `${upload(size)} ${size.split('x')[0] ?? ''}w`)
    .join(', ');
  // The image number is the note's id plus 1000, so note 412 gets wp-image-1412.
  return (
    `<figure class="wp-block-image size-large"><img decoding="async" width="1024" height="576" ` +
    `src="${upload('1024x576')}" alt="${post.figure.alt}" class="wp-image-${post.id + 1000}" ` +
    `srcset="${srcset}" sizes="(max-width: 1024px) 100vw, 1024px" />` +
    `<figcaption class="wp-element-caption">${post.figure.caption}</figcaption></figure>`
  );
}

/**
 * Just the iframe's address varies between notes: it ends in vmDesk and the id, vmDesk412 for the
 * first note.
 */
function videoEmbed(post: DeskPost): string {
  return [
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">',
    `<div class="vm-video-embed"><iframe title="Desk briefing" width="500" height="281" src="https://www.youtube.com/embed/vmDesk${post.id}?feature=oembed" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe></div>`,
    '</div></figure>',
  ].join('\n');
}

// Jetpack's sharing buttons, as its sharedaddy module appends them to every post.
function shareButtons(post: DeskPost, link: string): string {
  // The link gets the service as its query, so it must not have a query already. The ampersand
  // before nb is written as an entity because it stands in an attribute; once decoded, the address
  // ends in ?share=x&nb=1.
  const button = (service: string, label: string) =>
    `<li class="share-${service}"><a rel="nofollow noopener noreferrer" data-shared="sharing-${service}-${post.id}" ` +
    `class="share-${service} sd-button share-icon" href="${link}?share=${service}&amp;nb=1" target="_blank" ` +
    `title="Click to share on ${label}" ><span>${label}</span></a></li>`;
  // The three divs opened here are closed in the last piece, after the share-end item, so a
  // further button belongs before that item.
  return (
    '<div class="sharedaddy sd-sharing-enabled"><div class="robots-nocontent sd-block sd-social sd-social-icon-text sd-sharing">' +
    '<h3 class="sd-title">Share this:</h3><div class="sd-content"><ul>' +
    button('x', 'X') +
    button('facebook', 'Facebook') +
    '<li class="share-end"></li></ul></div></div></div>'
  );
}

// Jetpack writes its related-posts box with single quotes and fills it from a script.
const JETPACK_RELATED =
  "<div id='jp-relatedposts' class='jp-relatedposts' >\n\t<h3 class=\"jp-relatedposts-headline\"><em>Related</em></h3>\n</div>";

/** The article HTML, with site addresses filled in, its blocks apart as the editor saves them. */
export function renderContent(post: DeskPost, site: string): string {
  const www = site.replace('://', '://www.');
  // The order of pushing is the order on the page: promotion, paragraphs with their insertions,
  // then video.
  const blocks: string[] = [];
  if (post.hasPromo) blocks.push(PROMO);
  post.body.forEach((paragraph, index) => {
    blocks.push(`<p>${paragraph.replaceAll('{SITE}', site).replaceAll('{WWW}', www)}</p>`);
    // The figure comes before the buttons when both follow the first paragraph. Note 412 therefore
    // runs promotion, paragraph, figure, buttons, two more paragraphs, video.
    if (index === 0 && post.figure) blocks.push(figureHtml(post, site));
    // Compared with the index rather than tested for truth, because 0 is a valid position. An
    // undefined value equals no index, so such a note gets no buttons.
    if (index === post.installerAfter) blocks.push(installerButtons(site));
  });
  if (post.hasVideo) blocks.push(videoEmbed(post));
  // Four line breaks leave three blank lines between blocks, while breaks inside a block built
  // here are single.
  const content = blocks.join('\n\n\n\n');
  // Share buttons go on whatever the flags say. They stay out of the block list, so they follow
  // the content after one line break, with the related box directly behind them.
  const extras = [shareButtons(post, `${site}${postPath(post)}`)];
  if (post.hasRelated) extras.push(JETPACK_RELATED);
  return `${content}\n${extras.join('')}`;
}
