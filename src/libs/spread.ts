// A referral link opens the app with ?spread=<member id>. The id is kept under the storage
// key "spread" at start-up, before any screen reads it (the registration page does).
import { setStorage } from '@/platform/storage';
import { SPREAD_KEY } from '@/config/app';

/** The referrer id in an address's query, when it is a positive whole number. */
export function spreadFromSearch(search: string): number | null {
  const raw = new URLSearchParams(search).get('spread');
  if (!raw || !/^\d{1,10}$/.test(raw.trim())) return null;
  const id = Number(raw.trim());
  return id > 0 ? id : null;
}

export function captureSpread(search: string = typeof window !== 'undefined' ? window.location.search : ''): void {
  const id = spreadFromSearch(search);
  if (id !== null) setStorage(SPREAD_KEY, id);
}
