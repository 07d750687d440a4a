// The desk's notes: English items, a few under /de/ and /fr/, with ticker links in every
// form the site uses, app promotions, related-post blocks and a video box.

export type Lang = 'en' | 'de' | 'fr';

export type DeskPost = {
  id: number;
  slug: string;
  lang: Lang;
  /** Rendered title: HTML text with entities, as WordPress stores it. */
  title: string;
  excerpt: string;
  body: string[];
  hasPromo: boolean;
  hasVideo: boolean;
  related: number[];
  isCdataTitle: boolean;
};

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
    related: [398, 377],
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
    related: [],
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
    related: [412],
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
    related: [],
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
    hasPromo: true,
    hasVideo: false,
    related: [412],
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
    related: [],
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
    related: [],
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
    related: [],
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
    related: [349],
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
    related: [],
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
    related: [356],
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
    related: [],
  },
];

export function postPath(post: DeskPost): string {
  return post.lang === 'en' ? `/notes/${post.slug}/` : `/${post.lang}/notes/${post.slug}/`;
}

const PROMO =
  '<div class="vm-app-promo"><p><strong>Get the app:</strong> download the VoteMark APK and trade on the go.</p></div>';

/** The article HTML, with site addresses filled in. */
export function renderContent(post: DeskPost, site: string): string {
  const www = site.replace('://', '://www.');
  const parts: string[] = [];
  if (post.hasPromo) parts.push(PROMO);
  for (const paragraph of post.body)
    parts.push(`<p>${paragraph.replaceAll('{SITE}', site).replaceAll('{WWW}', www)}</p>`);
  if (post.hasVideo) {
    parts.push(
      `<div class="vm-video-embed"><iframe src="https://www.youtube.com/embed/vmDesk${post.id}" title="Desk briefing" width="560" height="315" allowfullscreen></iframe></div>`,
    );
  }
  const related = post.related
    .map((id) => DESK_POSTS.find((p) => p.id === id))
    .filter((p): p is DeskPost => p !== undefined);
  if (related.length > 0) {
    parts.push(
      `<div id="jp-relatedposts" class="jp-relatedposts"><h3 class="jp-relatedposts-headline">Related</h3>${related
        .map(
          (p) =>
            `<div class="jp-relatedposts-post"><a href="${site}${postPath(p)}">${p.title}</a></div>`,
        )
        .join('')}</div>`,
    );
  }
  return parts.join('\n');
}
