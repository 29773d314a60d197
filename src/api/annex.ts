// The side pages' texts and the first-start guide; all of them are read without a login.
import { get } from '@/utils/request';

export interface GuidePicture {
  pic: string;
  /** where a tap on the picture leads, '' for nowhere */
  url: string;
}

export interface GuideData {
  /** 1 shown on a first start */
  status: number;
  /** seconds before the guide moves on by itself */
  time: number;
  value: GuidePicture[];
}

/** the membership clauses */
export const memberCard = () => get<{ member_explain: string }>('user/member_card', {}, { noAuth: true });

export const getPrivacy = () => get<{ content: string }>('privacy', {}, { noAuth: true });

export const getGuide = () => get<GuideData>('guide', {}, { noAuth: true });
