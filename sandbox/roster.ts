// The invented office holders listed on the sandbox exchange. Every name is made up.
import { createRandom } from './random';

/**
 * The two flags are independent: JUDGEWEX is delisted yet still has tradeable 'Y'. Prices are
 * whole cents, so 4212 stands for 42.12. Delisted entries have a houseFloat of 0, in the fixed
 * list and in the generated part alike.
 */
export type ListedTicker = {
  symbol: string;
  name: string;
  officeTitle: string;
  hasPortrait: boolean;
  tradeable: 'Y' | 'N';
  delisted: 'Y' | 'N';
  priceCents: number;
  houseFloat: number;
};

/**
 * Pairs of symbol prefix and title, handed out in turn by buildRoster. Adding, removing or moving
 * a pair changes the symbols of generated tickers.
 */
const OFFICES: readonly (readonly [string, string])[] = [
  ['GOV', 'Governor'],
  ['SEN', 'Senator'],
  ['REP', 'Representative'],
  ['MAY', 'Mayor'],
  ['JUDGE', 'Judge'],
  ['AG', 'Attorney General'],
  ['TREAS', 'State Treasurer'],
  ['COMP', 'Comptroller'],
  ['SHER', 'Sheriff'],
  ['COUN', 'City Councillor'],
  ['SOS', 'Secretary of State'],
  ['LTGOV', 'Lieutenant Governor'],
  ['DA', 'District Attorney'],
  ['ASSR', 'County Assessor'],
];

/**
 * One ticker is generated per entry, and its position decides office, last name, flags and random
 * draws. Inserting a name anywhere but at the end therefore changes the tickers after it.
 */
const FIRST = [
  'Aldwin',
  'Bexa',
  'Corvina',
  'Dashel',
  'Emberly',
  'Fennick',
  'Galeth',
  'Hollis',
  'Ivora',
  'Jasker',
  'Kestrel',
  'Lunet',
  'Morrow',
  'Nyssa',
  'Orrin',
  'Pellam',
  'Quorra',
  'Rusk',
  'Sablewyn',
  'Tamsin',
  'Ulric',
  'Vesper',
  'Wrenna',
  'Xanthe',
  'Yorick',
  'Zella',
  'Arvid',
  'Brisa',
  'Calloway',
  'Delphine',
  'Ezrin',
  'Fable',
  'Gorse',
  'Halcy',
  'Isidor',
  'Juno',
  'Korben',
  'Lisandra',
  'Maddox',
  'Noemi',
  'Oswin',
  'Perrin',
  'Rowan',
  'Soren',
  'Thessaly',
  'Umber',
  'Vance',
  'Wystan',
  'Yara',
  'Zephyr',
  'Anselm',
  'Brevin',
  'Cressida',
  'Dorian',
  'Elowen',
];

/**
 * Matched to FIRST by index, with 55 entries in each; a first name without a partner here would
 * get 'Doe'.
 */
const LAST = [
  'Ashcombe',
  'Brindle',
  'Calderwood',
  'Dunmore',
  'Everly',
  'Farrowdale',
  'Gildersleeve',
  'Hawthorne',
  'Ironside',
  'Jessop',
  'Kettering',
  'Larkspur',
  'Merriweather',
  'Nettlefold',
  'Oakhurst',
  'Pemberton',
  'Quillfeather',
  'Rookwood',
  'Stillwater',
  'Thistlewood',
  'Underhill',
  'Vexley',
  'Whitlock',
  'Yarrowby',
  'Zennor',
  'Applewhite',
  'Blackmere',
  'Coldridge',
  'Dovecote',
  'Elderton',
  'Fairweather',
  'Greyhollow',
  'Harrowgate',
  'Inchbald',
  'Juniper',
  'Kingsmill',
  'Lockridge',
  'Marchbank',
  'Northcote',
  'Ormsby',
  'Pinecroft',
  'Redfern',
  'Sallowmere',
  'Tallis',
  'Umbridge',
  'Vantner',
  'Wildermuth',
  'Yewdale',
  'Zabriskie',
  'Amberley',
  'Bellweather',
  'Cinderby',
  'Drummond',
  'Eastleigh',
  'Foxwell',
];

/** The named tickers that the demo account and the journeys rely on. */
const FIXED: readonly ListedTicker[] = [
  {
    symbol: 'GOVBRIX',
    name: 'Brixley Hale',
    officeTitle: 'Governor',
    hasPortrait: true,
    tradeable: 'Y',
    delisted: 'N',
    priceCents: 4212,
    houseFloat: 5000,
  },
  {
    symbol: 'MAYRENN',
    name: 'Renna Quill',
    officeTitle: 'Mayor',
    hasPortrait: true,
    tradeable: 'Y',
    delisted: 'N',
    priceCents: 1875,
    houseFloat: 5000,
  },
  {
    symbol: 'SENMARLO',
    name: 'Marlo Vance',
    officeTitle: 'Senator',
    hasPortrait: true,
    tradeable: 'Y',
    delisted: 'N',
    priceCents: 6340,
    houseFloat: 5000,
  },
  {
    symbol: 'REPKAFOR',
    name: 'Kafora Dunmere',
    officeTitle: 'Representative',
    hasPortrait: true,
    tradeable: 'N',
    delisted: 'N',
    priceCents: 1000,
    houseFloat: 10000,
  },
  {
    symbol: 'JUDGEWEX',
    name: 'Wexford Pell',
    officeTitle: 'Judge',
    hasPortrait: false,
    tradeable: 'Y',
    delisted: 'Y',
    priceCents: 312,
    houseFloat: 0,
  },
  {
    symbol: 'QX',
    name: 'Quincy Xarvel',
    officeTitle: 'County Clerk',
    hasPortrait: true,
    tradeable: 'Y',
    delisted: 'N',
    priceCents: 905,
    houseFloat: 3000,
  },
  {
    symbol: 'W9ORLA',
    name: 'Orla Penhallow',
    officeTitle: 'Ward 9 Alderman',
    hasPortrait: false,
    tradeable: 'Y',
    delisted: 'N',
    priceCents: 1433,
    houseFloat: 3000,
  },
];

/** The whole roster: the fixed tickers and a generated, always identical remainder. */
export function buildRoster(): ListedTicker[] {
  // The seed is fixed here and does not come from the settings, so the roster is the same whatever
  // SANDBOX_SEED says.
  const random = createRandom(0x5eed);
  // A new array, so the pushes below leave FIXED at its own length.
  const roster = [...FIXED];
  const taken = new Set(roster.map((t) => t.symbol));
  FIRST.forEach((first, i) => {
    const office = OFFICES[i % OFFICES.length] ?? OFFICES[0];
    if (!office) return;
    const [prefix, title] = office;
    // Takes at most five letters of the first name within a 12-character symbol: 'GOV' and
    // 'Aldwin' give GOVALDWI.
    const room = Math.min(5, 12 - prefix.length);
    let symbol = prefix + first.toUpperCase().slice(0, room);
    // On a clash the symbol is cut to 11 characters before the number is added, so a single digit
    // keeps it within the 12 characters that readQuotesQuery allows. Fixed symbols count as taken
    // from the start.
    for (let n = 2; taken.has(symbol); n += 1) symbol = `${symbol.slice(0, 11)}${n}`;
    taken.add(symbol);
    // With 55 names this picks indexes 7, 26 and 45, and the next line picks 11 and 34, so no
    // generated ticker is both.
    const isPreIpo = i % 19 === 7;
    const isDelisted = i % 23 === 11;
    // Property order matters because the price is drawn before the float. A delisted ticker draws
    // only the price, so changing which ones are delisted shifts the random values of those that
    // follow.
    roster.push({
      symbol,
      name: `${first} ${LAST[i] ?? 'Doe'}`,
      officeTitle: title,
      hasPortrait: i % 7 !== 3,
      tradeable: isPreIpo ? 'N' : 'Y',
      delisted: isDelisted ? 'Y' : 'N',
      priceCents: random.int(450, 9500),
      houseFloat: isDelisted ? 0 : random.int(1500, 8000),
    });
  });
  return roster;
}
