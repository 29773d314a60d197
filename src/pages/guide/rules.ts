// The rules of the first-start guide: which pictures it shows, how long, and where a tap leads.
import type { GuideData, GuidePicture } from '@/api/annex';

export const HOME = '/pages/index/index';
export const GUIDE_DEFAULT_SECONDS = 5;
const WEB_VIEW = '/pages/annex/web_view/index';

/** The pictures to show; none when the guide is switched off, so the app goes straight on. */
export function guidePictures(data: Partial<GuideData> | null | undefined): GuidePicture[] {
  if (!data || Number(data.status) !== 1 || !Array.isArray(data.value)) return [];
  return data.value.filter((p) => typeof p?.pic === 'string' && p.pic !== '');
}

/** Seconds of the countdown: the setting's whole seconds, at least one. */
export function guideSeconds(time: unknown): number {
  const n = Math.floor(Number(time));
  return Number.isFinite(n) && n >= 1 ? n : GUIDE_DEFAULT_SECONDS;
}

/**
 * The route a tapped picture opens once the guide has gone: a web address in the in-app web page,
 * a route of the app as it is; null for a picture that leads nowhere.
 */
export function pictureLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const link = url.trim();
  if (/^https?:\/\//i.test(link)) return `${WEB_VIEW}?url=${encodeURIComponent(link)}`;
  if (/^\/?pages\//.test(link)) return link.startsWith('/') ? link : `/${link}`;
  return null;
}
