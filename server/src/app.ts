import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { loadSettings, type Settings } from './config.js';
import { migrate, openDatabase, runSeeds, type Db } from './db/index.js';
import { authenticate, authenticateNow, bearer } from './domain/auth.js';
import { outboxSender, gatewaySender, type SmsSender } from './domain/sms.js';
import { Refusal, refusalAnswer } from './envelope.js';
import { registerRoutes } from './routes/index.js';
import { strayNumber, strayNumberError, wantsNumbers } from './strictNumbers.js';

export { ok, Refusal, type Envelope } from './envelope.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    sms: SmsSender;
    /** a valid login is required; sets `req.uid`. Named as a preHandler, it runs on request (see onRoute) */
    auth: (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void;
    /** preHandler: sets `req.uid` when a valid login comes along, else leaves it 0 */
    optionalAuth: (req: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** the member logged in (0 for none) */
    uid: number;
  }
}

/** Query parameters whose values must never reach a log line. */
const SECRET_PARAMS = new Set(['pd', 'password', 'pwd', 'paypwd', 'qr_paypwd', 'captcha', 'code', 'token']);

/**
 * A name the way the query parser reads it: "+" is a space and every %XX a byte, so "p%64",
 * "%50D" or "pd[]" name the same secret as "pd". Malformed escapes are decoded where they can be
 * rather than given up on, so an odd name is still judged by what it spells.
 */
const paramName = (raw: string) =>
  raw
    .replace(/\+/g, ' ')
    .replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .trim()
    .replace(/\[\]$/, '')
    .toLowerCase();

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq >= 0 && SECRET_PARAMS.has(paramName(pair.slice(0, eq))) ? `${pair.slice(0, eq)}=***` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

type Hook = (...args: never[]) => unknown;
const hookList = (h: Hook | Hook[] | undefined): Hook[] => (h === undefined ? [] : Array.isArray(h) ? h : [h]);

type Schema = Record<string, never>;
const numeralChecks = new WeakSet<Hook>();

/**
 * The check that a route's number fields take numbers and numerals only (see strictNumbers.ts),
 * for its schema. A callback hook: it never waits, and reads the schema it was made for rather
 * than the request's route options, which are built afresh at every look.
 */
function numeralsOnly(schema: Schema): Hook {
  const check = (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void => {
    const at =
      strayNumber(schema.params, req.params) ??
      strayNumber(schema.querystring, req.query) ??
      strayNumber(schema.body, req.body);
    done(at ? strayNumberError(at) : undefined);
  };
  numeralChecks.add(check as Hook);
  return check as Hook;
}

type Handler = (this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) => unknown;

/** A Refusal's answer; anything else goes on to the error handler. */
function refusalOrRethrow(err: unknown): unknown {
  if (err instanceof Refusal) return refusalAnswer(err);
  throw err;
}

/**
 * A refusal is an ordinary answer: the handler's own return hands it out, which costs a fraction of
 * Fastify's error path (a refused grab spent more there than on its own work). The error handler
 * still answers refusals raised before the handler, by a hook.
 */
function answeringRefusals(handler: Handler): Handler {
  return function (req, reply) {
    let answer: unknown;
    try {
      answer = handler.call(this, req, reply);
    } catch (err) {
      return refusalOrRethrow(err);
    }
    return answer instanceof Promise ? answer.catch(refusalOrRethrow) : answer;
  };
}

/** Answers smaller than this go out as they are: compressing them would cost more than it saves. */
export const COMPRESS_FROM = 1024;
const COMPRESSIBLE = /json|^text\//;
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** The encoding an Accept-Encoding header takes that we send: br before gzip, none for q=0. */
export function answerEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return null;
  const taken = new Map<string, boolean>();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name) taken.set(name, !q || Number(q.slice(2)) > 0);
  }
  const ok = (name: string) => taken.get(name) ?? taken.get('*') ?? false;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

/**
 * The answers of the API are compressed here rather than by the plugin, which negotiates the
 * encoding of every answer before it looks at its size; most answers are a few hundred bytes.
 */
function compressLarge(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: null, p: unknown) => void,
) {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
  if (payload.length < COMPRESS_FROM / 3 || Buffer.byteLength(payload) < COMPRESS_FROM) return done(null, payload);
  if (reply.getHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) {
    return done(null, payload);
  }
  const encoding = answerEncoding(req.headers['accept-encoding']);
  reply.header('vary', 'accept-encoding');
  if (!encoding) return done(null, payload);
  reply.header('content-encoding', encoding);
  done(null, encoding === 'br' ? zlib.brotliCompressSync(payload, BROTLI) : zlib.gzipSync(payload));
}

const isApiRoute = (url: string) => url === '/api' || url.startsWith('/api/');

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '图片过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
};

function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  const field =
    (first?.params as { missingProperty?: string } | undefined)?.missingProperty ??
    first?.instancePath?.replace(/^\//, '').replace(/\//g, '.') ??
    '';
  return field ? `参数错误：${field}` : '参数错误';
}

export async function buildApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...overrides };
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });

  // A line per request only when asked for (debug, trace): at the default level they cost more
  // than some of the answers they describe.
  const requestLines = settings.logLevel === 'debug' || settings.logLevel === 'trace';
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    logController: new LogController({ disableRequestLogging: !requestLines }),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            redact: ['req.headers["authori-zation"]', 'req.headers.authorization'],
            serializers: {
              req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
            },
          },
    // Without request lines a request's own logger would only tag the rare error line with an id
    // that no other line carries, and making one per request cost more than a small answer: the
    // error line names its request instead.
    ...(requestLines ? {} : { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
    // Scalars only: a list is never taken for the one value it holds.
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = openDatabase(path.join(settings.dataDir, 'kova.sqlite'));
  app.addHook('onClose', async () => db.destroy());
  await migrate(db);
  if (settings.seedDemo) await runSeeds(db, settings);

  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('sms', settings.smsGatewayUrl ? gatewaySender(settings.smsGatewayUrl) : outboxSender(db));
  app.decorateRequest('uid', 0);
  // A callback hook: a login held in memory goes on to the next step at once.
  app.decorate('auth', (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
    let uid: number | Promise<number>;
    try {
      uid = authenticateNow(db, bearer(req.headers['authori-zation'] ?? req.headers.authorization));
    } catch (err) {
      return done(err as Error);
    }
    if (typeof uid === 'number') {
      req.uid = uid;
      return done();
    }
    uid.then((found) => {
      req.uid = found;
      done();
    }, done);
  });
  app.decorate('optionalAuth', async (req: FastifyRequest) => {
    const token = bearer(req.headers['authori-zation'] ?? req.headers.authorization);
    req.uid = token ? await authenticate(db, token).catch(() => 0) : 0;
  });

  app.addHook('onRoute', (route) => {
    // The login comes first: an anonymous caller is answered before his body is read or checked.
    const pre = hookList(route.preHandler as Hook | Hook[] | undefined);
    if (pre.includes(app.auth)) {
      const rest = pre.filter((h) => h !== app.auth);
      route.preHandler = (rest.length ? rest : undefined) as typeof route.preHandler;
      route.onRequest = [app.auth, ...hookList(route.onRequest as Hook | Hook[] | undefined)] as typeof route.onRequest;
    }
    // only routes with a number field pay for the look at their values
    const schema = route.schema as Schema | undefined;
    const numbered = !!schema && ['params', 'querystring', 'body'].some((part) => wantsNumbers(schema[part]));
    const checks = hookList(route.preValidation as Hook | Hook[] | undefined);
    if (numbered && !checks.some((h) => numeralChecks.has(h))) {
      route.preValidation = [...checks, numeralsOnly(schema)] as typeof route.preValidation;
    }
    if (isApiRoute(route.url)) route.handler = answeringRefusals(route.handler as Handler) as typeof route.handler;
    // the compress plugin keeps the static files; the API's answers are compressed by size, and
    // its bodies come as they are (the app never compresses one): no decompression hook to pass
    if (isApiRoute(route.url) && route.compress === undefined) {
      route.compress = false;
      route.decompress = false;
      route.onSend = [...hookList(route.onSend as Hook | Hook[] | undefined), compressLarge] as typeof route.onSend;
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(refusalAnswer(err));
    if (err.validation) return reply.code(400).send({ status: 400, msg: validationMessage(err), data: null });
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      const msg = CLIENT_ERRORS[err.code] ?? (code === 404 ? '接口不存在' : '请求有误');
      return reply.code(code).send({ status: code, msg, data: null });
    }
    // Unexpected: the member gets a plain text, the log keeps the detail.
    req.log.error({ err, req: req.raw }, 'unexpected error');
    return reply.code(500).send({ status: 500, msg: '系统繁忙，请稍后再试', data: null });
  });

  // The API speaks JSON (and multipart for pictures); other bodies are refused with 415.
  app.removeContentTypeParser('text/plain');

  await app.register(compress, { global: true, threshold: COMPRESS_FROM, encodings: ['br', 'gzip'] });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
  });

  const staticDir =
    settings.staticDir && fs.existsSync(path.join(settings.staticDir, 'index.html')) ? settings.staticDir : null;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: (reply, filePath) => {
        const rel = path.relative(staticDir, filePath).split(path.sep).join('/');
        reply.header('Cache-Control', rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0]!;
    const isApi = pathname === '/api' || pathname.startsWith('/api/') || pathname.startsWith('/uploads/');
    if (staticDir && !isApi && (req.method === 'GET' || req.method === 'HEAD') && !pathname.startsWith('/assets/')) {
      // History fallback: every screen route opens the app, which reads the route itself.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ status: 404, msg: '接口不存在', data: null });
  });

  await registerRoutes(app);
  return app;
}
