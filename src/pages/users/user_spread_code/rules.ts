// The referral link every poster encodes: whoever scans it registers with this member as referrer.
export function referralLink(baseUrl: string, uid: number | string): string {
  return baseUrl + '/pages/users/register/index?spread=' + uid;
}
