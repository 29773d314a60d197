// The prize draws.
import { get, post } from '@/utils/request';
import type { LotteryDrawResult, LotteryInfo, LotteryRecord } from '@/types/lottery';

/** the open activity of a kind: 1 the lottery page, 2 the draw after a review */
export const getLotteryInfo = (factor: 1 | 2) => get<LotteryInfo>('lottery/info', { factor });

/** one draw of a chance; the server picks the prize */
export const lotteryDraw = (id: number) => post<LotteryDrawResult>('lottery/draw', { id });

/** where a goods prize goes */
export const receiveLottery = (record_id: number, address_id: number) =>
  post('lottery/receive', { record_id, address_id });

export const getLotteryList = (data: { page: number; limit: number }) => get<LotteryRecord[]>('lottery/record', data);
