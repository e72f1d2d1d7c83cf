import type { Generated, Insertable, Selectable } from "kysely";

/** Times are integer milliseconds since the Unix epoch in every table. */
export interface UsersTable {
  id: Generated<number>;
  /** Null once the account is cancelled, so the number can register again. */
  phone: string | null;
  name: string;
  headimgurl: string;
  unionid: string | null;
  apple_openid: string;
  /** Remaining search credits (`number`). */
  credits: number;
  cumul_credits: number;
  points: number;
  cumul_points: number;
  /** End of the search membership, null when none was bought. */
  vip_until: number | null;
  /** The last device report sent while signed in (JSON text). */
  facility: string | null;
  status: "active" | "cancelled";
  created_at: number;
  updated_at: number;
  cancelled_at: number | null;
  /**
   * 1 when the account was the first of its number and so had the sign-up gifts; accounts made
   * before this was kept count as such (the column's default).
   */
  welcome_rewards: Generated<number>;
}

export type SessionEndReason = "replaced" | "cancelled";

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  device_id: string | null;
  created_at: number;
  expires_at: number;
  ended_at: number | null;
  end_reason: SessionEndReason | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  device_id: string | null;
  attempts: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface DeviceReportsTable {
  id: Generated<number>;
  user_id: number | null;
  device_id: string | null;
  kind: "activate" | "facility";
  facility: string;
  app_id: string;
  created_at: number;
}

export type LedgerKind = "credits" | "points" | "membership";

/** One row per change of credits, points or membership; `balance_after` is ms for membership. */
export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  kind: LedgerKind;
  delta: number;
  balance_after: number;
  reason: string;
  ref: string | null;
  created_at: number;
}

export interface SmsLimitsTable {
  key: string;
  window_start: number;
  count: number;
  last_at: number;
}

export interface RequestNoncesTable {
  device_id: string;
  nonce: string;
  expires_at: number;
}

/** A WeChat identity seen at a first WeChat sign-in, waiting to be bound to a mobile number. */
export interface WechatPendingTable {
  unionid: string;
  nickname: string;
  headimgurl: string;
  device_id: string | null;
  expires_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number | null;
  key: string;
  content_type: string;
  size: number;
  created_at: number;
}

export interface UploadPartsTable {
  key: string;
  part: number;
  bytes: Uint8Array;
}

export interface PictureHashesTable {
  picture_key: string;
  /** The picture file's size and modification time when it was hashed. */
  stamp: string;
  /** Its hashes, upright and slightly turned, joined by commas. */
  picture_hash: string;
}

export interface UploadTokensTable {
  token_hash: string;
  user_id: number | null;
  prefix: string;
  expires_at: number;
  used_at: number | null;
}

export type SearchWay = "1" | "2" | "3";

/** One search of an account; `lines` and `results` are JSON text. */
export interface SearchesTable {
  id: Generated<number>;
  user_id: number;
  search_way: SearchWay;
  /** The query's lines as the app sent them. */
  lines: string;
  /** The device report sent with the search, "" when none. */
  facility: string;
  /** The items answered, best first: `[{id, percent, highlight}]`. */
  results: string;
  questions_searched: number;
  depth_search: number;
  /** 1 once the search has cost a credit, else 0. */
  charged: number;
  picture_key: string | null;
  /** The lines read from the picture by the depth search. */
  depth_lines: string | null;
  reported_at: number | null;
  created_at: number;
}

export type OrderKind = "credits" | "membership";
/** An order shows as closed ("已关闭") once it is past `expires_at` unpaid, whatever `state` says. */
export type OrderState = "open" | "paid" | "closed";
export type PaymentChannel = "wechat" | "alipay";

/** One purchase: a snapshot of the product as sold, its amount in integer fen, and how it was paid. */
export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  /** Our order number at the payment provider (`out_trade_no`). */
  trade_no: string;
  kind: OrderKind;
  product_id: string;
  /** The card set of a membership card; "" for a credit pack. */
  product_set_id: string;
  product_name: string;
  goods_id: string;
  credits: number;
  days: number;
  amount_fen: number;
  state: OrderState;
  channel: PaymentChannel | null;
  /** The WeChat Pay prepay id handed to the app, kept so every attempt pays the same prepay order. */
  prepay_id: string | null;
  provider_trade_no: string | null;
  /** 1 once the credits or the membership were given; 0 on a paid order of a cancelled account. */
  credited: number;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

export type RefundReason = "second_payment" | "cancelled_account";

/**
 * A provider transaction we took but must give back by hand: a second payment of an order already
 * paid, or the payment of an order whose account was cancelled before the money arrived.
 */
export interface RefundsTable {
  id: Generated<number>;
  order_id: number;
  channel: PaymentChannel;
  /** The provider's transaction number of the payment to refund. */
  provider_trade_no: string;
  amount_fen: number;
  reason: RefundReason;
  /** When the payment's notification was applied. */
  paid_at: number;
}

export type CompletionKind = "task" | "calendar";
export type CompletionSource = "app" | "account" | "operator";

/**
 * One completion of a task or of the sign-in calendar: the `seq`-th of its rule in `period_key`
 * (the China date "YYYY-MM-DD" for a daily rule, "once" for a once-ever rule), with what it gave.
 */
export interface TaskCompletionsTable {
  id: Generated<number>;
  user_id: number;
  kind: CompletionKind;
  /** The rule's id in the tasks file. */
  rule_id: string;
  mode: string;
  period_key: string;
  seq: number;
  reward_kind: "points" | "credits";
  reward: number;
  source: CompletionSource;
  created_at: number;
}

/** One exchange of points for search credits, with the offer as it was. */
export interface PointsExchangesTable {
  id: Generated<number>;
  user_id: number;
  offer_id: string;
  points: number;
  credits: number;
  /** What was obtained, as the history shows it. */
  name: string;
  created_at: number;
}

/** Keyed digests (HMAC-SHA256) of numbers that had the sign-up gifts; never the number. */
export interface WelcomedPhonesTable {
  phone_hmac: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_limits: SmsLimitsTable;
  device_reports: DeviceReportsTable;
  ledger: LedgerTable;
  request_nonces: RequestNoncesTable;
  wechat_pending: WechatPendingTable;
  uploads: UploadsTable;
  upload_tokens: UploadTokensTable;
  upload_parts: UploadPartsTable;
  picture_hashes: PictureHashesTable;
  orders: OrdersTable;
  refunds: RefundsTable;
  searches: SearchesTable;
  task_completions: TaskCompletionsTable;
  points_exchanges: PointsExchangesTable;
  welcomed_phones: WelcomedPhonesTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Session = Selectable<SessionsTable>;
export type Order = Selectable<OrdersTable>;
export type Refund = Selectable<RefundsTable>;
export type TaskCompletion = Selectable<TaskCompletionsTable>;
export type PointsExchange = Selectable<PointsExchangesTable>;
