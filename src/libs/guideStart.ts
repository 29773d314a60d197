// The guide shows once, on the first start of the app at its home page. The shell reads this at
// start-up, so it stays free of imports; the guide's own code loads with its screen.

export const GUIDE_KEY = 'guide_shown';
export const GUIDE_ROUTE = '/pages/guide/index';

/**
 * Where this start begins instead of the address it was opened with: the guide, when the app opens
 * at its home page with no query and the guide has not been through yet. A link into any other
 * screen (a referral link, a shared goods page) opens that screen and keeps the guide for later.
 */
export function guideOnStart(startPath: string, search: string, home: string): string | undefined {
  if (startPath !== home || search.replace(/^\?/, '') !== '') return undefined;
  try {
    return localStorage.getItem(GUIDE_KEY) === null ? GUIDE_ROUTE : undefined;
  } catch {
    // storage blocked: the guide could never be marked as seen, so it is not shown at all
    return undefined;
  }
}
