// Commission, distribution levels, withdrawals and the paid membership.
import { get, post } from '@/utils/request';
import type {
  CommissionMonth,
  CommissionType,
  ExtractData,
  ExtractInfo,
  ExtractRecord,
  LevelInfo,
  MemberPlans,
} from '@/types/brokerage';

/** the commission ledger by month, newest first */
export const getCommissionList = (type: CommissionType, data: { page: number; limit: number }) =>
  get<CommissionMonth[]>('spread/commission', { type, ...data });

export const getLevelInfo = () => get<LevelInfo>('user/level');

export const getExtractInfo = () => get<ExtractInfo>('extract/bank');

/** holds the amount at once; the shop pays it later */
export const extractCash = (data: ExtractData) => post<{ id: number }>('extract/cash', data);

export const getExtractList = (data: { page: number; limit: number }) => get<ExtractRecord[]>('extract/list', data);

export const getMemberPlans = () => get<MemberPlans>('member/plans');

/** buys a plan with the balance */
export const buyMemberPlan = (plan_id: number) => post<{ overdue_date: string }>('member/buy', { plan_id });
