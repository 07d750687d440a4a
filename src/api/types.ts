// Records the hub sends. Every field may be missing or of another type than announced:
// readers convert numbers with toNumber and state their own defaults.

export type RequestMode = 'hub' | 'content';

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'DELETE';
  body?: string;
  headers?: Record<string, string>;
  /** The body carries the password: the call follows no redirect. */
  isSignIn?: boolean;
  /** The whole call, every host it tries included, is abandoned after this many milliseconds. */
  timeoutMs?: number;
};

/** The signed-in user; unknown members pass through untouched (the whole object is stored). */
export type UserProfile = {
  display_name?: string;
  cash?: number;
  hub_api?: string;
  home_node?: MarketNode;
  [member: string]: unknown;
};

export type LoginResult = {
  token?: string;
  user?: UserProfile;
};

export type MarketNode = {
  id?: number | string;
  hostname?: string;
  base_url?: string;
  label?: string;
  reason?: string;
  serve_scope?: string;
  health?: string;
};

export type NodeDirectory = {
  hub_api?: string;
  available?: MarketNode[];
  home_node?: MarketNode;
};

export type SessionBootstrap = {
  user: UserProfile;
  ecn: MarketNode | null;
  available: MarketNode[];
};

export type EcnSelection = {
  regional: string | null;
  healthy: boolean;
};

export type Quote = {
  id?: number;
  symbol?: string;
  name?: string;
  last?: number;
  volume?: number;
  prev_close?: number;
  open?: number;
  day_min?: number;
  day_max?: number;
  tradeable?: string;
  delisted?: string;
  photo_url?: string;
  change_pct?: number;
  office_title?: string;
};

export type QuoteList = {
  quotes?: Quote[];
};

export type TickerHit = {
  symbol?: string;
  name?: string;
  office_title?: string;
};

export type Candle = {
  o?: number;
  h?: number;
  l?: number;
  c?: number;
};

export type CandleSeries = {
  candles?: Candle[];
  as_of?: string;
};

export type Holding = {
  symbol?: string;
  name?: string;
  quantity?: number;
  last?: number;
  photo_url?: string;
};

export type PortfolioSnapshot = {
  cash?: number;
  equity?: number;
  positions?: number;
  holdings?: Holding[];
};

export type BrokerAccount = Readonly<{
  cash?: number;
  broker_name?: string;
  fee_percent?: number;
  cash_source?: string;
}>;

export type OrderSide = 'buy' | 'sell';

export type BrokerOrder = {
  order_id?: number;
  side?: string;
  symbol?: string;
  name?: string;
  order_type?: string;
  quantity?: number;
  /** The part of a partly filled order still resting, where the broker reports it. */
  remaining_quantity?: number;
  price?: number;
  status?: string;
  status_label?: string;
  created_at?: string;
  updated_at?: string;
};

export type OrderBook = {
  pending?: BrokerOrder[];
  history?: BrokerOrder[];
  note?: string;
};

export type FillNotice = {
  id?: number;
  order_id?: number;
  side?: string;
  symbol?: string;
  quantity?: number;
  price?: number;
  partial?: boolean;
  message?: string;
  remaining_order_qty?: number | null;
  created_at?: string;
  read_at?: string | null;
};

export type FillFeed = {
  fills?: FillNotice[];
  unread_count?: number;
};

export type FillsOptions = {
  unread?: boolean;
  afterId?: number | string | null;
  /** Only notices older than this one, to read back through the history. */
  beforeId?: number | null;
  limit?: number | null;
};

export type ExecutionResult = {
  resting?: boolean;
  order?: { order_id?: number; quantity?: number; price?: number };
  fill?: { quantity?: number; price?: number; fee?: number };
  resting_matched?: number;
};

export type BuyQrTicket = {
  qr_payload?: string;
  amount?: number;
  quantity?: number;
  symbol?: string;
  order_ref?: string;
  instructions?: string;
  vendor_id?: string;
};
