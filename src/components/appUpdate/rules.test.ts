/*
 * Pins the update rules with tables: whether an offered version beats the installed one, which
 * record of the server's answer becomes the offer, what an address tells about package kind and
 * file name, and the progress width. The functions under test are pure, so a row needs no setup
 * and does not depend on another.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, offerFor, packageFileName, packageKind, progressWidth } from './rules';

describe('version comparison', () => {
  // Parts are compared from the left until one decides: 1.9.99 loses to 2.2.16 at its first part,
  // whatever follows. Written length counts too, so 016 beats 16, while 09 and 10 are equally long
  // and the lower number loses.
  it.each([
    // the installed release against what a server may offer
    ['2.2.16', '2.2.17', true],
    ['2.2.16', '2.3', true],
    ['2.2.16', '2.2.15', false],
    ['2.2.16', '2.2.16.1', true],
    ['2.2.16', '2.2.16', false],
    ['2.2.16', '2.2.016', true],
    ['2.2.16', '3', true],
    ['2.2.16', '1.9.99', false],
    ['2.2.16', '2.2.9', false],
    ['2.2.9', '2.2.10', true],
    ['2.2.10', '2.2.09', false],
    ['2.2', '2.2.0', true],
    // only four parts count
    ['2.2.16.1', '2.2.16.1.5', false],
    ['2.2.16', '2.2.16.0.0', true],
    ['1.0.0.0.9', '1.0.0.0.1', false],
    ['1.0.0.0.1', '1.0.0.1.0', true],
    ['2.2.16', '2.2.160', true],
    // empty on either side
    ['', '2.2.17', false],
    ['2.2.16', '', false],
    ['', '', false],
  ])('installed %s, offered %s: newer %s', (cur, next, newer) => {
    expect(isNewerVersion(cur, next)).toBe(newer);
  });
});

describe('the offer for this phone', () => {
  const android = { os: 'android', version: '2.2.17', note: 'a', download_url: 'https://x/a.apk' };
  const ios = { os: 'ios', version: '2.3.0', note: 'i', download_url: 'https://apps.example/app' };
  const web = { os: 'web', version: '2.2.18', note: 'w', download_url: '/pkg/w.wgt' };

  // The first entry with the platform's name is final: if it lacks a version the result is null,
  // even when a complete one follows.
  it.each<[string, number, unknown, string, unknown]>([
    ['the entry of its own platform', 200, { code: 200, data: [android, ios, web] }, 'ios', ios],
    ['the first of two entries of that name', 200, { code: 200, data: [web, { ...web, version: '9' }] }, 'web', web],
    ['none for its platform', 200, { code: 200, data: [android, ios] }, 'web', null],
    ['an HTTP status other than 200', 500, { code: 200, data: [web] }, 'web', null],
    ['a code other than 200', 200, { code: 400, data: [web] }, 'web', null],
    ['the envelope of the other routes', 200, { status: 200, data: [web] }, 'web', null],
    ['a code sent as text', 200, { code: '200', data: [web] }, 'web', null],
    ['data that is no list', 200, { code: 200, data: web }, 'web', null],
    ['a body that is no record', 200, null, 'web', null],
    ['an entry without a version', 200, { code: 200, data: [{ os: 'web' }, web] }, 'web', null],
    [
      'an entry without note or address',
      200,
      { code: 200, data: [{ os: 'web', version: '3' }] },
      'web',
      { os: 'web', version: '3', note: '', download_url: '' },
    ],
    ['null entries among them', 200, { code: 200, data: [null, 7, web] }, 'web', web],
  ])('%s', (_name, status, body, platform, offer) => {
    // toEqual rather than toBe, because offerFor builds a new object instead of returning the
    // entry.
    expect(offerFor(status, body, platform)).toEqual(offer);
  });
});

describe('package addresses', () => {
  // The kind is read from the end of the whole address and is case-sensitive, so a query or .APK
  // gives null. The name drops the query and decodes escapes.
  it.each([
    ['https://cdn.example/app/2.2.17.wgt', 'wgt', '2.2.17.wgt'],
    ['https://cdn.example/app/kova%20v2.apk', 'apk', 'kova v2.apk'],
    ['https://cdn.example/app/kova.APK', null, 'kova.APK'],
    ['https://cdn.example/app.wgt?v=2', null, 'app.wgt'],
    ['https://apps.apple.com/app/id1', null, 'id1'],
    ['', null, ''],
  ])('%s', (url, kind, name) => {
    expect(packageKind(url)).toBe(kind);
    expect(packageFileName(url)).toBe(name);
  });
});

describe('progress width', () => {
  // A total of 0 yields NaN or Infinity, which becomes a bare 0 without decimals.
  it.each([
    [0, 0, '0'],
    [5, 0, '0'],
    [0, 300, '0.00'],
    [100, 300, '33.33'],
    [200, 300, '66.67'],
    [300, 300, '100.00'],
  ])('%i of %i bytes: %s%%', (down, total, width) => {
    expect(progressWidth(down, total)).toBe(width);
  });
});
