import path from 'node:path';

/** Everything the server can be told from outside; each value comes from an environment variable. */
export interface Settings {
  /** PORT */
  port: number;
  /** HOST */
  host: string;
  /** DATA_DIR: holds the database file and the uploads */
  dataDir: string;
  /** NODE_ENV != production: development outbox, dev routes, demo seed */
  dev: boolean;
  /** SEED_DEMO: load the demo members and goods (default: on in development, off in production) */
  seedDemo: boolean;
  /** STATIC_DIR: the built app served for every non-API path; null serves no app */
  staticDir: string | null;
  /** TOKEN_TTL_SECONDS: lifetime of a login */
  tokenTtlSeconds: number;
  /** BODY_LIMIT: largest JSON body in bytes */
  bodyLimit: number;
  /** UPLOAD_LIMIT: largest uploaded picture in bytes */
  uploadLimit: number;
  /** SMS_GATEWAY_URL: where SMS texts are POSTed; empty keeps them in the development outbox */
  smsGatewayUrl: string;
  /** LOG_LEVEL: fatal, error, warn, info, debug or silent */
  logLevel: string;
  /** SLOTS: the daily market slots, "HH:MM-HH:MM" separated by commas (server time) */
  slots: string;
  /** SLOT_ALWAYS_OPEN: keep one slot open around the clock (demos, tests) */
  slotAlwaysOpen: boolean;
  /** PAY_TIMEOUT_MINUTES: a grabbed order unpaid this long lapses */
  payTimeoutMinutes: number;
  /** DISPLACE_RAISE_PERCENT: price raise of an order handed back to the market */
  displaceRaisePercent: number;
  /** FUXING_RATE: 上架费 received for 1 unit of balance in a conversion */
  fuxingRate: number;
  /** LOGIN_FAILS_PER_ACCOUNT: wrong passwords for one account before its password login locks */
  loginFailsPerAccount: number;
  /** LOGIN_FAILS_PER_ADDRESS: wrong passwords from one client address before its password logins lock */
  loginFailsPerAddress: number;
  /** LOGIN_LOCK_MINUTES: the window in which failures are counted, and the lock that follows */
  loginLockMinutes: number;
  /** SMS_PER_PHONE_DAY: SMS codes one phone receives in 24 hours */
  smsPerPhoneDay: number;
  /** SMS_PER_ADDRESS_DAY: SMS codes one client address asks for in 24 hours */
  smsPerAddressDay: number;
  /** ACCOUNT_REQUESTS_PER_MINUTE: requests per client address and minute on each login, code and image-code route */
  accountRequestsPerMinute: number;
}

const bool = (v: string | undefined, fallback: boolean) =>
  v === undefined || v === '' ? fallback : ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());

function num(name: string, v: string | undefined, fallback: number, min = 0): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < min) throw new Error(`setting ${name} must be a number >= ${min}, got "${v}"`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dev = env.NODE_ENV !== 'production';
  const slots = env.SLOTS ?? '10:00-10:30,14:00-14:30,20:00-20:30';
  for (const part of slots.split(',').filter(Boolean)) {
    if (!/^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/.test(part.trim())) {
      throw new Error(`setting SLOTS: "${part}" is not HH:MM-HH:MM`);
    }
  }
  return {
    port: num('PORT', env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    dev,
    seedDemo: bool(env.SEED_DEMO, dev),
    staticDir: env.STATIC_DIR === '' ? null : path.resolve(env.STATIC_DIR || './dist'),
    tokenTtlSeconds: num('TOKEN_TTL_SECONDS', env.TOKEN_TTL_SECONDS, 7 * 24 * 3600, 60),
    bodyLimit: num('BODY_LIMIT', env.BODY_LIMIT, 1024 * 1024, 1024),
    uploadLimit: num('UPLOAD_LIMIT', env.UPLOAD_LIMIT, 5 * 1024 * 1024, 1024),
    smsGatewayUrl: env.SMS_GATEWAY_URL || '',
    logLevel: env.LOG_LEVEL || 'info',
    slots,
    slotAlwaysOpen: bool(env.SLOT_ALWAYS_OPEN, dev),
    payTimeoutMinutes: num('PAY_TIMEOUT_MINUTES', env.PAY_TIMEOUT_MINUTES, 120, 1),
    displaceRaisePercent: num('DISPLACE_RAISE_PERCENT', env.DISPLACE_RAISE_PERCENT, 5),
    fuxingRate: num('FUXING_RATE', env.FUXING_RATE, 1),
    loginFailsPerAccount: num('LOGIN_FAILS_PER_ACCOUNT', env.LOGIN_FAILS_PER_ACCOUNT, 5, 1),
    loginFailsPerAddress: num('LOGIN_FAILS_PER_ADDRESS', env.LOGIN_FAILS_PER_ADDRESS, 20, 1),
    loginLockMinutes: num('LOGIN_LOCK_MINUTES', env.LOGIN_LOCK_MINUTES, 15, 1),
    smsPerPhoneDay: num('SMS_PER_PHONE_DAY', env.SMS_PER_PHONE_DAY, 10, 1),
    smsPerAddressDay: num('SMS_PER_ADDRESS_DAY', env.SMS_PER_ADDRESS_DAY, 30, 1),
    accountRequestsPerMinute: num('ACCOUNT_REQUESTS_PER_MINUTE', env.ACCOUNT_REQUESTS_PER_MINUTE, 30, 1),
  };
}
