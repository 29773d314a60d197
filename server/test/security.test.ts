/*
 * Drives the account routes of an in-process server with injected requests, then checks both the
 * answers and the database rows behind them. Most cases share one app built with the small LIMITS,
 * so rows and counters left by one case are still there for the next; they keep apart mainly by
 * using different phones and addresses. The refusal table follows one path: log in, prepare codes,
 * snapshot the tables, send the refused request, compare snapshots. Cases about time move a faked
 * Date forward. The gateway and ceiling cases need other settings, so they build and close an app
 * of their own.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, DEMO_PASSWORD, loginAs, makeApp, smsCodeFor } from './helpers.js';

// Attacks on the account routes: each answers as a member would be answered and leaves no trace
// (no message sent, no login issued, no phone or password changed). Every case comes from its own
// client address, so that the per-address limits of one case do not spill into the next.

const LIMITS = {
  loginFailsPerAccount: 3,
  loginFailsPerAddress: 6,
  loginLockMinutes: 15,
  smsPerPhoneDay: 3,
  smsPerAddressDay: 4,
};

let app: FastifyInstance;
beforeAll(async () => {
  // The limits are small so that a case reaches them in a handful of requests; the loops below
  // read LIMITS and follow it when it changes, but the minutes in the expected messages are
  // written out.
  app = await makeApp(LIMITS);
});
afterAll(() => app.close());
// A case that moved the clock would otherwise leave its later time to the next case, shifting lock
// times and daily counts there.
afterEach(() => vi.useRealTimers());

let clients = 0;
const newAddress = () => `127.3.${Math.floor(++clients / 200)}.${(clients % 200) + 1}`;

/**
 * The answer's own envelope. `status` is the field in the JSON body, not the HTTP status, which
 * `post` and `get` drop.
 */
type Json = { status: number; msg: string; data: any };
interface Call {
  headers?: Record<string, string>;
  ip?: string;
}
const post = (url: string, payload: object, { headers = {}, ip = '127.0.0.1' }: Call = {}) =>
  app.inject({ method: 'POST', url, payload, headers, remoteAddress: ip }).then((r) => r.json() as Json);
const get = (url: string, { headers = {}, ip = '127.0.0.1' }: Call = {}) =>
  app.inject({ url, headers, remoteAddress: ip }).then((r) => r.json() as Json);
/**
 * Moves the clock forward from where it stands, so calls add up: 600 and then 300 seconds end 900
 * seconds on. Once faked, the date stands still until the next call.
 */
const advance = (seconds: number) => {
  const at = Date.now() + seconds * 1000;
  // Only Date is faked. Real timers keep running, so the server's own asynchronous work is not
  // left waiting for a clock that nobody moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
};

/**
 * Asks for a picture under a fresh random key, then reads its code from the development outbox.
 * The picture must be requested first, since the outbox is asked about that same key. The outbox
 * request goes out from the default address, not from `ip`.
 */
async function imageCode(ip: string) {
  const captcha_key = `sec-${Math.random().toString(36).slice(2, 12)}`;
  await app.inject({ url: `/api/captcha?key=${captcha_key}`, remoteAddress: ip });
  return { captcha_key, code: (await get(`/api/dev/outbox?key=${captcha_key}`)).data.image_code as string };
}

/** An SMS request as a screen sends it; `image` false leaves the image code out. */
async function send(
  phone: string,
  type: string,
  { headers, ip = newAddress(), image = true }: Call & { image?: boolean } = {},
) {
  // The request key, the image code and the SMS request share one address. The default `ip` is
  // evaluated on each call, so two calls without one never meet the same address count.
  const { key } = (await get('/api/verify_code', { ip })).data;
  // Without an image the two fields are absent from the body, not sent empty.
  return post('/api/register/verify', { phone, type, key, ...(image ? await imageCode(ip) : {}) }, { headers, ip });
}

/**
 * Every try brings a fresh image code, so that a refusal speaks of the password or the lock and
 * not of a spent picture. The login route takes the code as `captcha`, where the SMS route takes
 * it as `code`.
 */
async function passwordLogin(account: string, password: string, ip: string) {
  const { captcha_key, code } = await imageCode(ip);
  return post('/api/login', { account, password, captcha_key, captcha: code }, { ip });
}

/** Everything an attack must leave as it was. */
async function traces() {
  // Rows are read in a fixed order so that two snapshots can be compared directly. A new login
  // adds a token row, an ended one changes `revoked`, and a new password changes the hash. Outbox
  // rows of other kinds are left out of the comparison.
  const [sms, tokens, members] = await Promise.all([
    app.db.selectFrom('outbox').select(['target', 'code']).where('kind', '=', 'sms').orderBy('id').execute(),
    app.db.selectFrom('token').select(['uid', 'revoked']).orderBy('id').execute(),
    app.db.selectFrom('member').select(['uid', 'phone', 'password_hash']).orderBy('uid').execute(),
  ]);
  return { sms, tokens, members };
}

const SENT = { status: 200, msg: '发送成功' };
/**
 * Pads to an eleven-digit phone: lone(1) is 13912340001. Keep `n` below 10000, and give a new case
 * numbers no other case uses, because counts per phone stay in the shared app.
 */
const lone = (n: number) => `1391234${String(n).padStart(4, '0')}`;

describe('attacks on codes, logins and account changes', () => {
  const member = '13800000005';
  const other = '13800000006';
  const as = (phone: string) => loginAs(app, phone);

  type Ctx = Record<string, string>;
  type H = Record<string, string>;
  // Gives a six-digit code that surely differs from the right one, even when that happens to be
  // 000000.
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

  // [attack, setup (before the traces are taken), the attack itself, its answer]
  it.each<[string, (h: H) => Promise<Ctx>, (h: H, c: Ctx) => Promise<Json>, Partial<Json>]>([
    [
      'an SMS login code without an image code',
      async () => ({}),
      () => send(member, 'login', { image: false }),
      { msg: '请输入验证码' },
    ],
    [
      'an SMS login code with a wrong image code',
      async () => {
        const ip = newAddress();
        // The right image code goes into the context so that the attack can choose one that
        // differs from it.
        return { ip, ...(await imageCode(ip)), key: (await get('/api/verify_code', { ip })).data.key };
      },
      (_h, { ip, captcha_key, code, key }) =>
        post(
          '/api/register/verify',
          { phone: member, type: 'login', key, captcha_key, code: code === '0000' ? '1111' : '0000' },
          { ip },
        ),
      { msg: '验证码错误' },
    ],
    [
      'one image code used for a second phone',
      async () => {
        const ip = newAddress();
        const image = await imageCode(ip);
        const key = (await get('/api/verify_code')).data.key;
        // The first use has to succeed during setup. Its SMS is then part of the snapshot, and the
        // refusal that follows concerns the second use alone.
        expect(
          await post('/api/register/verify', { phone: lone(1), type: 'register', key, ...image }, { ip }),
        ).toMatchObject(SENT);
        return { ip, key, ...image };
      },
      (_h, { ip, ...rest }) => post('/api/register/verify', { ...rest, phone: lone(2), type: 'register' }, { ip }),
      { msg: '验证码已过期，请点击图片刷新' },
    ],
    [
      'a registration code without an image code',
      async () => ({}),
      () => send(lone(3), 'register', { image: false }),
      { msg: '请输入验证码' },
    ],
    ['a new-phone code without a login', async () => ({}), () => send(lone(4), 'bind'), { status: 410000 }],
    [
      'a new-phone code without an image code',
      async () => ({}),
      (headers) => send(lone(5), 'bind', { headers, image: false }),
      { msg: '请输入验证码' },
    ],
    [
      'a receiving-accounts code without a login',
      async () => ({}),
      () => send(member, 'reset', { image: false }),
      { status: 410000 },
    ],
    ...(['reset', 'password', 'unbind'] as const).map(
      (type): [string, (h: H) => Promise<Ctx>, (h: H, c: Ctx) => Promise<Json>, Partial<Json>] => [
        `a ${type} code to another member's phone`,
        async () => ({}),
        (headers) => send(other, type, { headers, image: false }),
        { msg: '只能向当前账号的手机号发送验证码' },
      ],
    ),
    [
      'a login code used to change the password',
      async () => ({ captcha: await smsCodeFor(app, member, 'login') }),
      (headers, { captcha }) => post('/api/user/password', { captcha, password: 'Other12345' }, { headers }),
      { msg: '请先获取验证码' },
    ],
    [
      'a receiving-accounts code used to change the password',
      async (headers) => ({ captcha: await smsCodeFor(app, member, 'reset', headers) }),
      (headers, { captcha }) => post('/api/user/password', { captcha, password: 'Other12345' }, { headers }),
      { msg: '请先获取验证码' },
    ],
    [
      "a phone change with the new phone's code only",
      async (headers) => ({ captcha: await smsCodeFor(app, lone(6), 'bind', headers) }),
      (headers, { captcha }) => post('/api/user/binding', { phone: lone(6), captcha }, { headers }),
      { msg: '请填写当前手机号的验证码' },
    ],
    [
      'a phone change with a wrong code for the current phone',
      async (headers) => ({
        current: await smsCodeFor(app, member, 'unbind', headers),
        captcha: await smsCodeFor(app, lone(7), 'bind', headers),
      }),
      (headers, { current, captcha }) =>
        post('/api/user/binding', { phone: lone(7), captcha, current_captcha: wrongOf(current!) }, { headers }),
      { msg: '验证码错误' },
    ],
    [
      "a phone change onto another member's phone",
      async (headers) => {
        // answered as sent, but nothing reaches the other member's phone
        const before = await app.db.selectFrom('outbox').select('id').where('target', '=', other).execute();
        // Done in setup and checked on the spot, because the table's own comparison only covers
        // what happens after setup.
        await send(other, 'bind', { headers });
        expect(await app.db.selectFrom('outbox').select('id').where('target', '=', other).execute()).toEqual(before);
        // The code for the current phone is a real one, so what remains to be refused is the
        // guessed 123456 for the new phone.
        return { current_captcha: await smsCodeFor(app, member, 'unbind', headers) };
      },
      (headers, { current_captcha }) =>
        post('/api/user/binding', { phone: other, captcha: '123456', current_captcha }, { headers }),
      { msg: '验证码错误' },
    ],
  ])('%s is refused and leaves no trace', async (_name, setup, attack, answer) => {
    // The login writes a token row and so must come before the snapshot, as must the messages that
    // setup causes.
    const headers = await as(member);
    const ctx = await setup(headers);
    const before = await traces();
    // The row's answer is spread last and may replace the defaults: most rows keep status 400,
    // while those without a login expect 410000.
    expect(await attack(headers, ctx)).toMatchObject({ status: 400, data: null, ...answer });
    expect(await traces()).toEqual(before);
  });

  // Each row names the phone that must get no SMS and then the one that must. For registration the
  // silent phone is a member's; for a login it is a stranger's.
  it.each([
    ['registration', 'register', DEMO.buyer, lone(20)],
    ['SMS login', 'login', lone(21), DEMO.seller],
  ])(
    'a %s probe answers the same for members and strangers, and texts only the right phone',
    async (_n, type, silent, texted) => {
      const sms = () => app.db.selectFrom('outbox').select('target').where('kind', '=', 'sms').execute();
      const before = (await sms()).length;
      // The two requests run one after the other, each from its own address, so neither can be
      // held up by the other's address count.
      const [a, b] = [await send(silent, type), await send(texted, type)];
      expect(a).toEqual(b);
      expect(a).toMatchObject(SENT);
      // Rows past the earlier count are the ones these two requests added. For registration that
      // must be lone(20) alone.
      expect((await sms()).slice(before).map((r) => r.target)).toEqual([texted]);
      // and both count alike: a second request within the minute is refused in the same words
      expect(await send(silent, type)).toEqual(await send(texted, type));
    },
  );

  it('limits the codes per phone and per address in a day', async () => {
    const headers = await as(DEMO.referrer);
    // Each step of 61 seconds passes the one-minute wait between codes to one phone. Without it
    // the second request would already be refused for coming too soon, and the daily limit would
    // not be reached.
    for (let i = 0; i < LIMITS.smsPerPhoneDay; i++) {
      expect(await send(DEMO.referrer, 'reset', { headers, image: false })).toMatchObject(SENT);
      advance(61);
    }
    const before = await traces();
    expect(await send(DEMO.referrer, 'reset', { headers, image: false })).toMatchObject({
      status: 400,
      msg: '今日获取验证码次数已达上限，请明天再试',
    });
    expect(await traces()).toEqual(before);

    const ip = newAddress();
    // Four different phones from one address: no phone comes near its own limit of three, so the
    // fifth request meets the address limit.
    for (let i = 0; i < LIMITS.smsPerAddressDay; i++)
      expect(await send(lone(40 + i), 'register', { ip })).toMatchObject(SENT);
    expect(await send(lone(49), 'register', { ip })).toMatchObject({ msg: '今日获取验证码次数已达上限，请明天再试' });
    expect(await send(lone(49), 'register')).toMatchObject(SENT); // another address is not held up

    // A full day on, the phone that was refused above is served again, with the same login
    // headers.
    advance(24 * 3600);
    expect(await send(DEMO.referrer, 'reset', { headers, image: false })).toMatchObject(SENT);
  });

  it('locks password logins per account and per address, with the time left', async () => {
    const account = DEMO.staff;
    const ip = newAddress();
    // Starts at 1 and so makes two wrong tries, each from a new address. The third, below, reaches
    // the limit of three and is itself answered with the lock message.
    for (let i = 1; i < LIMITS.loginFailsPerAccount; i++)
      expect(await passwordLogin(account, 'Wrong999', newAddress())).toMatchObject({ msg: '账号或密码错误' });
    const locked = { status: 400, msg: '登录失败次数过多，请15分钟后再试' };
    expect(await passwordLogin(account, 'Wrong999', ip)).toMatchObject(locked);
    const before = await traces();
    // the right password does not open it, from any address
    expect(await passwordLogin(account, DEMO_PASSWORD, newAddress())).toMatchObject(locked);
    expect(await traces()).toEqual(before);
    // Ten of the fifteen minutes pass, which leaves just under five; the message gives them as 5.
    advance(10 * 60);
    expect(await passwordLogin(account, DEMO_PASSWORD, newAddress())).toMatchObject({
      msg: '登录失败次数过多，请5分钟后再试',
    });
    // an SMS login is still open to the owner
    const captcha = await smsCodeFor(app, account, 'login');
    expect(await post('/api/login/mobile', { phone: account, captcha })).toMatchObject({ status: 200 });
    // Completes the fifteen minutes, after which the right password works again.
    advance(5 * 60);
    expect(await passwordLogin(account, DEMO_PASSWORD, newAddress())).toMatchObject({ status: 200 });

    // one address trying many accounts
    const sprayer = newAddress();
    // Five failures, each on a different account, so no account gets near its own lock. The sixth,
    // on lone(70), reaches the limit for the address.
    for (let i = 0; i < LIMITS.loginFailsPerAddress - 1; i++)
      expect(await passwordLogin(lone(60 + i), 'Wrong999', sprayer)).toMatchObject({ msg: '账号或密码错误' });
    expect(await passwordLogin(lone(70), 'Wrong999', sprayer)).toMatchObject(locked);
    // From the locked address even a member's right password is refused; the next line shows that
    // the member's account itself is not locked.
    expect(await passwordLogin(DEMO.seller, DEMO_PASSWORD, sprayer)).toMatchObject(locked);
    expect(await passwordLogin(DEMO.seller, DEMO_PASSWORD, newAddress())).toMatchObject({ status: 200 });
  });

  it('counts wrong passwords sent at once', async () => {
    const account = '13800000004';
    // Eight tries start together from eight addresses, so only the account's count can stop them.
    const tries = await Promise.all(
      Array.from({ length: 8 }, async () => passwordLogin(account, 'Wrong999', newAddress())),
    );
    // With a limit of three, at most two may hear "wrong password". If every try read the count
    // before another had written its own, all eight would get that answer.
    expect(tries.filter((t) => t.msg === '账号或密码错误').length).toBeLessThan(LIMITS.loginFailsPerAccount);
    expect(await passwordLogin(account, DEMO_PASSWORD, newAddress())).toMatchObject({ msg: /登录失败次数过多/ });
  });
});

describe('sessions after a change of password or phone', () => {
  it.each([
    [
      'password',
      async (phone: string, headers: Record<string, string>) =>
        post(
          '/api/user/password',
          { captcha: await smsCodeFor(app, phone, 'password', headers), password: 'Fresh12345' },
          { headers },
        ),
    ],
    [
      'phone',
      async (phone: string, headers: Record<string, string>) => {
        // A phone change needs two codes: an `unbind` code from the current phone and a `bind`
        // code from the new one.
        const current_captcha = await smsCodeFor(app, phone, 'unbind', headers);
        const captcha = await smsCodeFor(app, lone(80), 'bind', headers);
        return post('/api/user/binding', { phone: lone(80), captcha, current_captcha }, { headers });
      },
    ],
  ])('a %s change ends every other login of the member and keeps the one that made it', async (_n, change) => {
    // Each row changes a different member, and the change lasts in the shared app: later cases
    // here cannot count on the buyer's old password or the referrer's old phone.
    const phone = _n === 'password' ? DEMO.buyer : DEMO.referrer;
    const [mine, elsewhere, stranger] = [
      await loginAs(app, phone),
      await loginAs(app, phone),
      await loginAs(app, DEMO.seller),
    ];
    expect(await change(phone, mine)).toMatchObject({ status: 200 });
    expect((await get('/api/user', { headers: mine })).status).toBe(200);
    // An ended login answers 410001, unlike the 410000 given above to requests without a login.
    expect((await get('/api/user', { headers: elsewhere })).status).toBe(410001);
    expect((await get('/api/user', { headers: stranger })).status).toBe(200);
  });
});

describe('image codes', () => {
  /** the pixels of one of our PNG pictures (8-bit RGB, no filter) */
  function pixels(png: Buffer) {
    // A PNG starts with 8 signature bytes, then the header chunk's length and type (4 bytes each),
    // which puts the width at byte 16 and the height at byte 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    let at = 8;
    const data: Buffer[] = [];
    while (at < png.length) {
      const len = png.readUInt32BE(at);
      // The compressed stream may be split over several IDAT chunks, so the parts are collected in
      // order and inflated only once joined.
      if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + len));
      // Besides its data a chunk has 12 bytes: length, type and checksum. The 13-byte header chunk
      // at 8 therefore leads on to 33.
      at += 12 + len;
    }
    return { width, height, raw: inflateSync(Buffer.concat(data)) };
  }

  it('draws the same code differently each time, as pixels with nothing to read', async () => {
    const draw = async () =>
      (await app.inject({ url: '/api/captcha?key=same-key-01', remoteAddress: newAddress() })).rawPayload;
    const [a, b] = [await draw(), await draw()];
    for (const png of [a, b]) {
      // compressed pixels may hold any byte run, digits too: only the picture's kind is checked as text
      expect(png.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
      expect(png.toString('latin1')).not.toMatch(/<svg|<path/);
      const { width, height, raw } = pixels(png);
      // Each row has one filter byte and three bytes per pixel: 100 by 40 pixels would give 40 *
      // 301 = 12040 bytes.
      expect(raw.length).toBe(height * (width * 3 + 1));
      // ink and paper, not a flat picture
      expect(new Set(raw).size).toBeGreaterThan(100);
    }
    expect(a.equals(b)).toBe(false);
  });
});

describe('the SMS gateway', () => {
  it('a failing gateway answers 短信发送失败, keeps no code and lets the member try again at once', async () => {
    // a loopback port nobody listens on
    const broken = await makeApp({ smsGatewayUrl: 'http://127.0.0.1:9/sms' });
    try {
      // Takes a new image code and a new request key each time, so the second refusal cannot come
      // from something the first one used up.
      const ask = async () => {
        const key = `gw-${Math.random().toString(36).slice(2, 10)}`;
        await broken.inject({ url: `/api/captcha?key=${key}` });
        const code = (await broken.inject({ url: `/api/dev/outbox?key=${key}` })).json().data.image_code;
        const verify = (await broken.inject({ url: '/api/verify_code' })).json().data.key;
        return broken
          .inject({
            method: 'POST',
            url: '/api/register/verify',
            payload: { phone: DEMO.buyer, type: 'login', key: verify, captcha_key: key, code },
          })
          .then((r) => r.json());
      };
      expect(await ask()).toMatchObject({ status: 400, msg: '短信发送失败' });
      // Repeated with no pause: had the failed message counted, this would be refused for coming
      // within the minute instead of reaching the gateway again.
      expect(await ask()).toMatchObject({ status: 400, msg: '短信发送失败' });
      expect(await broken.db.selectFrom('sms_code').selectAll().execute()).toEqual([]);
    } finally {
      await broken.close();
    }
  });
});

describe('requests per address', () => {
  it('the account routes answer "too frequent" past their ceiling, per address', async () => {
    const tight = await makeApp({ accountRequestsPerMinute: 3 });
    try {
      const image = (ip: string) => tight.inject({ url: '/api/captcha?key=ceiling-01', remoteAddress: ip });
      // Three pictures use up the ceiling of three; the fourth request gets a JSON refusal in
      // place of an image.
      for (let i = 0; i < 3; i++) expect((await image('127.4.0.1')).headers['content-type']).toBe('image/png');
      expect((await image('127.4.0.1')).json()).toMatchObject({
        status: 429,
        msg: expect.stringMatching(/^请求太频繁，请\d+秒后再试$/),
      });
      expect((await image('127.4.0.2')).headers['content-type']).toBe('image/png');
    } finally {
      await tight.close();
    }
  });
});
