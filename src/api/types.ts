// Records the hub sends, as the readers in records.ts make them: every field may be missing,
// and the screens state their own defaults for a missing one.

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

/** A value shown as the server sent it; JSON null is kept apart from a missing field. */
export type AsSent = string | number | boolean | null;

/** The signed-in user; unknown members pass through untouched (the whole object is stored). */
export type UserProfile = Readonly<{
  display_name?: string;
  cash?: number | null;
  hub_api?: string;
  home_node?: MarketNode;
  [member: string]: unknown;
}>;

export type LoginResult = Readonly<{
  token?: string;
  user?: UserProfile;
}>;

/** A node; stored on the device as it came, so members it does not name pass through. */
export type MarketNode = Readonly<{
  id?: number | string;
  hostname?: string;
  base_url?: string;
  label?: string;
  reason?: string;
  serve_scope?: string;
  health?: string;
  [member: string]: unknown;
}>;

export type NodeDirectory = Readonly<{
  hub_api?: string;
  available?: readonly MarketNode[];
  home_node?: MarketNode;
}>;

export type SessionBootstrap = Readonly<{
  user: UserProfile;
  ecn: MarketNode | null;
  available: readonly MarketNode[];
}>;

export type EcnSelection = {
  regional: string | null;
  healthy: boolean;
};

// Numbers are read by numeric conversion (JSON null kept as null); fields that the screens
// show as received are `AsSent`.

export type Quote = Readonly<{
  id?: AsSent;
  symbol?: string;
  name?: string;
  last?: number | null;
  volume?: AsSent;
  prev_close?: number | null;
  open?: number | null;
  day_min?: number | null;
  day_max?: number | null;
  tradeable?: string;
  delisted?: string;
  photo_url?: string;
  change_pct?: number | null;
  office_title?: string;
}>;

export type QuoteList = Readonly<{
  quotes?: readonly Quote[];
}>;

export type TickerHit = Readonly<{
  symbol?: string;
  name?: string;
  office_title?: string;
}>;

export type Candle = Readonly<{
  o?: number | null;
  h?: number | null;
  l?: number | null;
  c?: number | null;
  /** The candle's time, where the hub gives one. */
  t?: string;
}>;

export type CandleSeries = Readonly<{
  candles?: readonly Candle[];
  as_of?: string;
}>;

export type Holding = Readonly<{
  symbol?: string;
  name?: string;
  quantity?: AsSent;
  last?: AsSent;
  photo_url?: string;
}>;

export type PortfolioSnapshot = Readonly<{
  cash?: number | null;
  equity?: number | null;
  positions?: AsSent;
  holdings?: readonly Holding[];
}>;

export type BrokerAccount = Readonly<{
  cash?: number;
  broker_name?: string;
  fee_percent?: number;
  cash_source?: string;
}>;

export type OrderSide = 'buy' | 'sell';

export type BrokerOrder = Readonly<{
  order_id?: AsSent;
  side?: string;
  symbol?: string;
  name?: string;
  order_type?: string;
  quantity?: AsSent;
  /** The part of a partly filled order still resting, where the broker reports it. */
  remaining_quantity?: number | null;
  price?: number | null;
  status?: string;
  status_label?: string;
  created_at?: string;
  updated_at?: string;
}>;

export type OrderBook = Readonly<{
  pending?: readonly BrokerOrder[];
  history?: readonly BrokerOrder[];
  note?: string;
}>;

export type FillNotice = Readonly<{
  id?: AsSent;
  order_id?: AsSent;
  side?: string;
  symbol?: string;
  quantity?: AsSent;
  price?: number | null;
  /** What the fill cost in fees, where the hub says; else the broker's percent applies. */
  fee?: number | null;
  partial?: boolean;
  message?: string;
  remaining_order_qty?: AsSent;
  created_at?: string;
  read_at?: string | null;
}>;

export type FillFeed = Readonly<{
  fills?: readonly FillNotice[];
  unread_count?: number | null;
}>;

export type FillsOptions = {
  unread?: boolean;
  afterId?: number | string | null;
  /** Only notices older than this one, to read back through the history. */
  beforeId?: number | null;
  limit?: number | null;
};

export type ExecutionOrder = Readonly<{
  order_id?: AsSent;
  quantity?: AsSent;
  price?: number | null;
}>;

export type ExecutionFill = Readonly<{
  quantity?: AsSent;
  price?: number | null;
  fee?: number | null;
}>;

export type ExecutionResult = Readonly<{
  resting?: boolean;
  order?: ExecutionOrder;
  fill?: ExecutionFill;
  resting_matched?: AsSent;
}>;

export type BuyQrTicket = Readonly<{
  qr_payload?: string;
  amount?: number | null;
  quantity?: AsSent;
  symbol?: string;
  order_ref?: string;
  instructions?: string;
  vendor_id?: string;
}>;
