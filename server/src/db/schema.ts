/*
 * Joins the table types of the areas into the one type that is given to Kysely as
 * `Kysely<Database>`, where a table's name leads to the type of its row. It is types only and is
 * erased when compiled: the tables themselves come from the migrations, so a column added there
 * must also be added to its area's type before typed queries can name it.
 */
import type { CoreTables } from './tables/core.js';
import type { MarketTables } from './tables/market.js';
import type { DealTables } from './tables/deal.js';
import type { MemberTables } from './tables/member.js';
import type { WalletTables } from './tables/wallet.js';
import type { AppealTables } from './tables/appeal.js';
import type { ShopTables } from './tables/shop.js';
import type { HomeTables } from './tables/home.js';
import type { GoodsTables } from './tables/goods.js';
import type { OfferTables } from './tables/offers.js';
import type { MemberOrderTables } from './tables/memberOrder.js';
import type { OrderTables } from './tables/orders.js';
import type { PointsTables } from './tables/points.js';
import type { SignTables } from './tables/sign.js';
import type { LotteryTables } from './tables/lottery.js';
import type { OfflinePayTables } from './tables/offlinePay.js';
import type { CommissionTables } from './tables/commission.js';
import type { ExtractTables } from './tables/extract.js';
import type { VipTables } from './tables/vip.js';

// The whole database, one `extends` line per area (tables/<area>.ts). Add your area's line
// above `Closing` so that every edit is a one-line insertion.
interface Closing {}

/**
 * Two areas may not give the same table name different types: the compiler refuses such an
 * `extends`.
 */
export interface Database
  extends
    CoreTables,
    DealTables,
    MemberTables,
    MarketTables,
    WalletTables,
    AppealTables,
    ShopTables,
    HomeTables,
    GoodsTables,
    OfferTables,
    MemberOrderTables,
    OrderTables,
    PointsTables,
    SignTables,
    LotteryTables,
    OfflinePayTables,
    CommissionTables,
    ExtractTables,
    VipTables,
    Closing {}
