import type { Kysely } from "kysely";
import { type BankDb, bankDb } from "../bank/schema.ts";
import type { Database } from "../db/schema.ts";
import { type BalanceChange, type BalanceResult, changeBalance } from "./balances.ts";
import { DeviceReportsRepository } from "./device-reports.ts";
import { OrdersRepository } from "./orders.ts";
import { RefundsRepository } from "./refunds.ts";
import { SearchesRepository } from "./searches.ts";
import { SessionsRepository } from "./sessions.ts";
import { SmsCodesRepository } from "./sms-codes.ts";
import { StudyRepository } from "./study.ts";
import { TasksRepository } from "./tasks.ts";
import { UploadsRepository } from "./uploads.ts";
import { UsersRepository } from "./users.ts";
import { WechatPendingRepository } from "./wechat-pending.ts";
import { WelcomedPhonesRepository } from "./welcomed-phones.ts";

/** Every repository over one database handle: the pool, or one transaction. */
export class Repositories {
  readonly users: UsersRepository;
  readonly sessions: SessionsRepository;
  readonly smsCodes: SmsCodesRepository;
  readonly deviceReports: DeviceReportsRepository;
  readonly wechatPending: WechatPendingRepository;
  readonly orders: OrdersRepository;
  readonly refunds: RefundsRepository;
  readonly searches: SearchesRepository;
  readonly tasks: TasksRepository;
  readonly welcomedPhones: WelcomedPhonesRepository;
  readonly study: StudyRepository;
  readonly uploads: UploadsRepository;

  constructor(readonly db: Kysely<Database>) {
    this.users = new UsersRepository(db);
    this.sessions = new SessionsRepository(db);
    this.smsCodes = new SmsCodesRepository(db);
    this.deviceReports = new DeviceReportsRepository(db);
    this.wechatPending = new WechatPendingRepository(db);
    this.orders = new OrdersRepository(db);
    this.refunds = new RefundsRepository(db);
    this.searches = new SearchesRepository(db);
    this.tasks = new TasksRepository(db);
    this.welcomedPhones = new WelcomedPhonesRepository(db);
    this.study = new StudyRepository(db);
    this.uploads = new UploadsRepository(db);
  }

  /** The question bank's tables and the practice data kept with them. */
  get bank(): BankDb {
    return bankDb(this.db);
  }

  changeBalance(change: BalanceChange): Promise<BalanceResult> {
    return changeBalance(this.db, change);
  }

  /** Runs `work` in one transaction; inside one already, it joins it. */
  transaction<T>(work: (tx: Repositories) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this);
    return this.db.transaction().execute((trx) => work(new Repositories(trx)));
  }

  /**
   * Runs `work` in a transaction that holds the live account's row locked, so it cannot interleave
   * with the account's cancellation; undefined, with nothing written, when the account is gone.
   */
  forLiveAccount<T>(userId: number, work: (tx: Repositories) => Promise<T>): Promise<T | undefined> {
    return this.transaction(async (tx) => {
      if (!(await tx.users.lockActive(userId))) return undefined;
      return work(tx);
    });
  }
}
