/*
 * Gives each test a fresh active pinia and empty localStorage, then resets platform, stubbed
 * globals, timers and page body.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { resetPlatform } from '@/platform';

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
});

afterEach(() => {
  resetPlatform();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});
