// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startSim } from './server';
import { parseEnvText, settingsFrom, simAppAddresses } from './settings';
import { PACKAGE_PATH, PACKAGE_SIZE } from './files';
import { simControl, useSim } from './test-kit';

/**
 * Tests the simulator from outside, with real HTTP requests to its main and seal servers, and
 * reads its state directly where an answer alone would not prove the effect. A typical request
 * gets its token from `login`, its signature fields from `signed`, and goes out through `post`,
 * which hands back the raw text beside the parsed JSON. `sim()` is called while a test or hook
 * runs, not while the suites are being declared, which is why the case tables hold functions
 * instead of ready values. Tests delete accounts and apps, register operators and set switches,
 * while others expect the seeded numbers, so each test relies on starting from the seeded state.
 */
const sim = useSim();

type Server = 'main' | 'seal';

// Computed here on its own, not with the simulator's helpers.
const md5 = (s: string) => createHash('md5').update(s).digest('hex');
/**
 * Adds the three signing fields after the body's own, so they win over fields of the same name.
 * The digest covers only langue, timestamp and key in that order; the rest of the body can change
 * without spoiling the signature. The fixed default time works however old it gets, because the
 * server does not check freshness.
 */
function signed<T extends object>(body: T, langue = 'zh_CN', timestamp = 1700000000123): T & Record<string, unknown> {
  const sign = md5(`langue=${langue}&timestamp=${timestamp}&key=${sim().settings.signKey}`).toUpperCase();
  return { ...body, langue, timestamp, sign };
}

/**
 * The base URLs end in a slash, so a path normally starts without one. A path that does start with
 * a slash gives a double slash in the address, and the delete endpoint of the app list depends on
 * that.
 */
function url(server: Server, path: string): string {
  return (server === 'main' ? sim().mainUrl : sim().sealUrl) + path;
}

/**
 * The raw text is kept beside the parsed value because some tests expect an empty body or one that
 * is not JSON.
 */
interface Answer {
  status: number;
  text: string;
  json: any;
  headers: Headers;
}

/**
 * A string body is sent untouched, which lets a test send broken JSON; anything else is
 * serialised. An undefined token leaves the Authorization header out, while an empty string sends
 * it empty, and these are two separate cases in the session tests. Extra headers are spread last,
 * so they can replace the defaults.
 */
async function post(server: Server, path: string, body: unknown, token?: string, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(url(server, 'mt-api/' + path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(token !== undefined ? { Authorization: token } : {}), ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A response body can be read only once, so the JSON is parsed from this text and not fetched
  // with a second read.
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    // An undefined value here means that the body did not parse; the nonjson switch test checks
    // for exactly that.
    json = undefined;
  }
  return { status: res.status, text, json, headers: res.headers };
}

/**
 * Sends the password as its lower-case MD5 hex, unsigned, and returns the token. The expectation
 * inside makes a failed login show up here, with account and server named, and not later as a
 * puzzling session error.
 */
async function login(server: Server, username: string, password: string): Promise<string> {
  const a = await post(server, 'login/login', { username, password: md5(password) });
  expect(a.json?.verify?.sign, `login of ${username} on ${server}`).toBe('success');
  return a.json.data.token;
}

/**
 * Gets the function `sim` itself, not its result, since this line runs while the file is still
 * being loaded.
 */
const control = simControl(sim);

describe('settings', () => {
  it('parses the env file and lets the environment override it', () => {
    const file = parseEnvText(
      ['# comment', '', 'VITE_MAIN_HOST=http://127.0.0.1:18701/', "VITE_SEAL_HOST='http://127.0.0.1:28702/'", 'VITE_SIGN_KEY="abc=def"', 'VITE_DEMO_USER=demo', 'broken line'].join('\n'),
    );
    // Only the first equals sign separates name from value, so the quoted "abc=def" keeps its
    // second one. Both kinds of quotes are removed, and the comment, the blank line and the line
    // without an equals sign vanish without an error.
    expect(file).toEqual({
      VITE_MAIN_HOST: 'http://127.0.0.1:18701/',
      VITE_SEAL_HOST: 'http://127.0.0.1:28702/',
      VITE_SIGN_KEY: 'abc=def',
      VITE_DEMO_USER: 'demo',
    });
    // The environment wins over the file: SIM_MAIN_PORT gives 0 although the file's address says
    // 18701, and the demo user becomes "other". The seal port has no override, so it is taken from
    // the file's address, 28702.
    const s = settingsFrom(file, { SIM_MAIN_PORT: '0', VITE_DEMO_USER: 'other' });
    expect(s).toMatchObject({ mainPort: 0, sealPort: 28702, mqttPort: 18703, signKey: 'abc=def', demoUser: 'other' });
    expect(() => settingsFrom(file, { SIM_SEAL_PORT: 'x' })).toThrow(/SIM_SEAL_PORT/);
  });

  // Each case gives an environment and the addresses that should follow from it. The main port
  // drives two addresses, an IPv6 host is put in brackets, and an address that is set explicitly
  // suppresses the derived one. Port 0 yields nothing because the real port is known only once the
  // server listens.
  it.each([
    ['no ports', {}, {}],
    [
      'all three ports',
      { SIM_MAIN_PORT: '28701', SIM_SEAL_PORT: '28702', SIM_MQTT_PORT: '28703' },
      {
        VITE_MAIN_HOST: 'http://127.0.0.1:28701/',
        VITE_MAIN_HOST_INTL: 'http://127.0.0.1:28701/',
        VITE_SEAL_HOST: 'http://127.0.0.1:28702/',
        VITE_MQTT_URL: 'ws://127.0.0.1:28703/mqtt',
      },
    ],
    ['the broker port on another host', { SIM_MQTT_PORT: '28703', SIM_HOST: '::1' }, { VITE_MQTT_URL: 'ws://[::1]:28703/mqtt' }],
    ['a port whose address is set itself', { SIM_SEAL_PORT: '28702', VITE_SEAL_HOST: 'http://127.0.0.1:9/' }, {}],
    ['port 0 (a free one: no address to follow)', { SIM_MAIN_PORT: '0' }, {}],
  ])('the app\'s addresses in a simulator build follow %s', (_n, env, addresses) => {
    expect(simAppAddresses(env)).toEqual(addresses);
  });

  it('a port that is not a number is refused by name', () => {
    expect(() => simAppAddresses({ SIM_MQTT_PORT: 'eighty' })).toThrow(/SIM_MQTT_PORT/);
  });

  it('lists every control endpoint it answers, the services\' included', async () => {
    expect(Object.keys(sim().controls).sort()).toEqual(['broker', 'clock', 'link', 'lock', 'publish', 'reply', 'reset', 'revoke', 'seal', 'switch', 'switches', 'version']);
    // Bodies that change nothing (refused, or asking only).
    const harmless: Record<string, unknown> = { revoke: { loginName: 5 }, reset: null, clock: { at: 'never' }, link: { down: 'no' } };
    for (const name of Object.keys(sim().controls)) {
      // A null entry marks an endpoint that would act even on an empty body; reset would restore
      // the seeds in the middle of the loop, so it is left out.
      if (harmless[name] === null) continue;
      // Any status but 404 proves that the endpoint exists, a refusal included. The name is passed
      // as the message so that a failure tells which endpoint is missing.
      expect((await control(name, harmless[name] ?? {})).status, name).not.toBe(404);
    }
    expect((await control('nothing-here', {})).status).toBe(404);
  });

  it('the README’s table of control endpoints names exactly the endpoints the simulator answers', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // The table is found by the exact text of its header row. If that text changes in the README,
    // no rows are found and the comparison below fails, so the header has to be edited in both
    // places.
    const table = readme.slice(readme.indexOf('| endpoint | what it does |'));
    // The table ends at the first blank line, and the first two rows, header and divider, are
    // dropped.
    const rows = table.slice(0, table.indexOf('\n\n')).split('\n').slice(2);
    // A row whose first cell is not a lower-case word in backticks becomes undefined and makes the
    // comparison fail instead of being skipped.
    const named = rows.map((r) => /^\| `([a-z]+)` \|/.exec(r)?.[1]);
    expect(named.sort()).toEqual(Object.keys(sim().controls).sort());
  });

  it('the README’s table of accounts gives every seeded account with its password', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const table = readme.slice(readme.indexOf('| account | password |'));
    const rows = table.slice(0, table.indexOf('\n\n')).split('\n').slice(2);
    // The two captured cells are joined as "account / password", the same form that is built from
    // the seeded accounts below, so a wrong password in the README fails as surely as a missing
    // row.
    const named = rows.map((r) => /^\| `([^`]+)` \| `([^`]+)` \|/.exec(r)?.slice(1, 3).join(' / '));
    expect(named.sort()).toEqual(Object.values(sim().accounts).map((a) => `${a.login} / ${a.password}`).sort());
  });

  it('defaults to the ports of the hosts in .env.sim', () => {
    const s = settingsFrom(parseEnvText('VITE_MAIN_HOST=http://127.0.0.1:18701/\nVITE_SEAL_HOST=http://127.0.0.1:18702/'), {});
    expect([s.mainPort, s.sealPort]).toEqual([18701, 18702]);
  });
});

describe('signing', () => {
  let token: string;
  // A valid session is set up first, so that a refusal in these tests comes from the signature and
  // not from the token.
  beforeEach(async () => {
    token = await login('main', sim().accounts.demo.login, sim().accounts.demo.password);
  });

  it.each(['zh_CN', 'en_US'])('accepts a valid signature (%s)', async (langue) => {
    const a = await post('main', 'org/static/deviceStatic', signed({}, langue, Date.now()), token);
    expect(a.json.verify.sign).toBe('success');
  });

  // Each function receives a correctly signed body and spoils one thing. In the timestamp case the
  // digest was made over 1700000000123 but 1700000000124 is sent, so the server computes another
  // digest and refuses. The first case returns an empty object, which shows that this endpoint
  // insists on the fields.
  const bad: [string, (b: Record<string, unknown>) => Record<string, unknown>][] = [
    ['no signing fields', () => ({})],
    ['no sign', ({ sign: _s, ...rest }) => rest],
    ['a lower-case sign', (b) => ({ ...b, sign: String(b.sign).toLowerCase() })],
    ['a sign made with another key', (b) => ({ ...b, sign: md5(`langue=${b.langue}&timestamp=${b.timestamp}&key=wrongkey000000`).toUpperCase() })],
    ['another timestamp than the signed one', (b) => ({ ...b, timestamp: Number(b.timestamp) + 1 })],
    ['an unknown langue', (b) => ({ ...b, langue: 'fr_FR' })],
    ['a timestamp that is not a number', (b) => ({ ...b, timestamp: 'soon' })],
    ['pairs signed in the other order', (b) => ({ ...b, sign: md5(`timestamp=${b.timestamp}&langue=${b.langue}&key=${sim().settings.signKey}`).toUpperCase() })],
  ];
  it.each(bad)('refuses %s with a failure sign and a message', async (_name, spoil) => {
    const a = await post('main', 'org/static/deviceStatic', spoil(signed({})), token);
    // Refusals travel in `verify` with HTTP status 200, so the status says nothing about success.
    expect(a.status).toBe(200);
    expect(a.json.verify.sign).not.toBe('success');
    // A signing failure must not look like an ended session, which has its own sign value.
    expect(a.json.verify.sign).not.toBe('sessionTimeOut');
    expect(a.json.verify.desc).toBeTruthy();
  });

  it('lets a bare list through unsigned', async () => {
    // A JSON array has no place for the three signing fields, so this endpoint takes it without
    // them, unlike the empty object refused above.
    const a = await post('main', 'org/static/deviceStatic', [{ sn: '860000000000001' }], token);
    expect(a.json.verify.sign).toBe('success');
  });

  it('answers a body that is not JSON with a failure, and keeps serving', async () => {
    const a = await post('main', 'org/static/deviceStatic', '{"langue":', token);
    expect(a.status).toBe(200);
    expect(a.json.verify.sign).toBe('fail');
    // A second, valid request shows that the broken body did not bring the server down or end the
    // session.
    expect((await post('main', 'org/static/deviceStatic', signed({}), token)).json.verify.sign).toBe('success');
  });
});

describe('login', () => {
  it.each([
    ['main', 'login/login'],
    ['seal', 'login/login'],
  ] as const)('%s %s passes unsigned, and signed, and refuses a bad sign', async (server, path) => {
    const { login: user, password } = sim().accounts.ordinary;
    const body = { username: user, password: md5(password) };
    // A langue without a sign still counts as unsigned: with the optional rule, `signingProblem`
    // returns null as soon as sign is absent and never looks at the other fields.
    expect((await post(server, path, { ...body, langue: 'en_US' })).json.verify.sign).toBe('success');
    expect((await post(server, path, signed(body))).json.verify.sign).toBe('success');
    // Optional means that the signature may be left out, not that it is ignored: once a sign is
    // present it has to be right.
    expect((await post(server, path, { ...signed(body), sign: 'X' })).json.verify.sign).toBe('fail');
  });

  it('answers the LoginReply the app reads', async () => {
    const a = await post('main', 'login/login', { username: 'admin', password: md5(sim().accounts.primary.password) });
    const d = a.json.data;
    expect(typeof d.token).toBe('string');
    expect(d.token.length).toBeGreaterThan(16);
    expect(d.imageServerUrl).toBe(sim().mainUrl + 'upload/');
    expect(d.oper).toMatchObject({ id: 1, org_id: 1, login_name: 'admin', role: { role_name: expect.any(String) }, orgVO: { org_name: '科威尔科技' } });
    // The reply carries the operator's record, so this guards against the stored password digest
    // slipping out with it.
    expect(JSON.stringify(d)).not.toContain(md5(sim().accounts.primary.password));
    // The logo is served where imageServerUrl says.
    const logo = await fetch(d.imageServerUrl + d.oper.orgVO.logo);
    expect(logo.status).toBe(200);
  });

  // The two servers keep separate accounts: "sealonly" is unknown to main and "admin" is unknown
  // to seal, though each exists on the other side.
  it.each([
    ['main', 'sealonly', '登录账号不存在'],
    ['main', 'nobody', '登录账号不存在'],
    ['seal', 'admin', '登录账号不存在'],
    ['seal', 'nobody', '登录账号不存在'],
  ] as const)('%s server does not know %s: desc "%s"', async (server, user, desc) => {
    const a = await post(server, 'login/login', { username: user, password: md5('Whatever1') });
    expect(a.json.verify).toEqual({ sign: 'fail', desc });
  });

  it('refuses a wrong password, an upper-case digest and missing fields', async () => {
    const { login: user, password } = sim().accounts.ordinary;
    // The password field is compared as lower-case MD5 hex, so the right digest in upper case and
    // the right password in plain text both fail just like a wrong one.
    for (const body of [
      { username: user, password: md5('Wrong123') },
      { username: user, password: md5(password).toUpperCase() },
      { username: user, password },
    ]) {
      const a = await post('main', 'login/login', body);
      expect(a.json.verify.sign).toBe('fail');
      // The account exists here, so the message must differ from the one for an unknown account.
      expect(a.json.verify.desc).not.toBe('登录账号不存在');
    }
    // Missing fields and fields of the wrong type are caught by the parameter check, with its own
    // message, before any account is looked up.
    for (const body of [{ username: user }, { password: md5(password) }, { username: 5, password: {} }]) {
      expect((await post('main', 'login/login', body)).json.verify).toEqual({ sign: 'fail', desc: '请求参数校验失败' });
    }
  });

  it('the seal server never checks the oper_id sent with its login', async () => {
    const { login: user, password } = sim().accounts.sealOnly;
    for (const oper_id of ['', '1', 999, 'anything']) {
      const a = await post('seal', 'login/login', { username: user, password: md5(password), oper_id });
      expect(a.json.verify.sign).toBe('success');
      // The id in the answer is the account's own id on the seal server, whatever oper_id was
      // sent.
      expect(a.json.data.oper.id).toBe(sim().accounts.sealOnly.sealId);
    }
  });
});

describe('sessions', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('%s gets sessionTimeOut with HTTP 200', async (_name, token) => {
    // The body is properly signed, so the missing or unknown token is the only thing left to
    // refuse. The answer is HTTP 200 with its own sign value, not 401.
    const a = await post('main', 'org/static/deviceStatic', signed({}), token);
    expect(a.status).toBe(200);
    expect(a.json.verify.sign).toBe('sessionTimeOut');
    expect(a.json.verify.desc).toBeTruthy();
  });

  it('takes the token exactly, with no scheme word', async () => {
    const token = await login('main', 'admin', sim().accounts.primary.password);
    // The header value is looked up as a whole, so a "Bearer " prefix turns a good token into an
    // unknown one.
    expect((await post('main', 'org/static/deviceStatic', signed({}), `Bearer ${token}`)).json.verify.sign).toBe('sessionTimeOut');
    expect((await post('main', 'org/static/deviceStatic', signed({}), token)).json.verify.sign).toBe('success');
  });

  it('shares one token registry between the two servers', async () => {
    const mainToken = await login('main', 'zhangsan', sim().accounts.ordinary.password);
    const sealToken = await login('seal', 'sealonly', sim().accounts.sealOnly.password);
    // A token issued by main is accepted by seal, and below the other way round, even for an
    // account that main does not have at all.
    const apps = await post('seal', 'device/app/findByPage', signed({ username: 'zhangsan', pageNum: 1, pageSize: 15 }), mainToken);
    expect(apps.json.verify.sign).toBe('success');
    const counts = await post('main', 'org/static/deviceStatic', signed({}), sealToken);
    expect(counts.json.verify.sign).toBe('success');
  });

  it('ends tokens on revoke and on reset', async () => {
    const token = await login('main', 'admin', sim().accounts.primary.password);
    // Revoking goes by login name. Nobody is signed in as zhangsan here, so the count is 0 and the
    // admin token must go on working.
    expect((await control('revoke', { loginName: 'zhangsan' })).json.revoked).toBe(0);
    expect((await post('main', 'org/static/deviceStatic', signed({}), token)).json.verify.sign).toBe('success');
    // A reset ends every session, so a test that resets midway has to log in again before its next
    // request that needs a token.
    sim().reset();
    expect((await post('main', 'org/static/deviceStatic', signed({}), token)).json.verify.sign).toBe('sessionTimeOut');
  });
});

describe('switches', () => {
  // A function, because the accounts can only be read once the simulator is running.
  const demoLogin = () => ({ username: sim().accounts.demo.login, password: md5(sim().accounts.demo.password) });

  // Each row gives a mode, its extra settings and a check on the answer. The mode delay only
  // postpones the normal reply, so a successful login is expected there, while the others replace
  // it.
  it.each([
    ['sign', { sign: 'error', desc: '系统繁忙' }, (a: Answer) => expect(a.json.verify).toEqual({ sign: 'error', desc: '系统繁忙' })],
    ['sessionTimeOut', {}, (a: Answer) => expect(a.json.verify.sign).toBe('sessionTimeOut')],
    ['empty', {}, (a: Answer) => expect([a.status, a.text]).toEqual([200, ''])],
    ['nonjson', {}, (a: Answer) => expect([a.status, a.json, a.text.length > 0]).toEqual([200, undefined, true])],
    ['status', { status: 401 }, (a: Answer) => expect([a.status, a.text]).toEqual([401, '401 Unauthorized'])],
    ['status', { status: 404 }, (a: Answer) => expect(a.status).toBe(404)],
    ['status', { status: 500 }, (a: Answer) => expect([a.status, a.text]).toEqual([500, '500 Internal Server Error'])],
    ['delay', { delayMs: 20 }, (a: Answer) => expect(a.json.verify.sign).toBe('success')],
  ] as const)('mode %s %j', async (mode, extra, check) => {
    // Sets the switch directly on the running simulator; the test of the control endpoint further
    // down covers the same thing over HTTP.
    sim().switches.set({ server: 'main', path: 'login/login', mode, ...extra });
    check(await post('main', 'login/login', demoLogin()));
    // Only that path of that server is switched.
    expect((await post('seal', 'login/login', { username: 'sealonly', password: md5(sim().accounts.sealOnly.password) })).json.verify.sign).toBe('success');
  });

  it('mode drop ends the connection without an answer', async () => {
    sim().switches.set({ server: 'seal', path: 'version/findByPage', mode: 'drop' });
    // The connection closes without a response, so fetch itself rejects. The token "x" is not a
    // valid one, so the drop also has to come ahead of the session check, or an answer would
    // arrive.
    await expect(post('seal', 'version/findByPage', signed({ app_code: '1' }), 'x')).rejects.toThrow();
  });

  it('a once switch serves one request; reset clears switches', async () => {
    // With `once` the switch is used up by the first request, so the second login succeeds. The
    // switch set after that has no `once` and would stay until the reset removes it.
    sim().switches.set({ server: 'main', path: 'login/login', mode: 'empty', once: true });
    expect((await post('main', 'login/login', demoLogin())).text).toBe('');
    expect((await post('main', 'login/login', demoLogin())).json.verify.sign).toBe('success');
    sim().switches.set({ server: 'main', path: 'login/login', mode: 'empty' });
    sim().reset();
    expect((await post('main', 'login/login', demoLogin())).json.verify.sign).toBe('success');
  });

  it('switches a file too (the update package)', async () => {
    // Files are switched by their path on the server, without the mt-api prefix that `post` adds
    // for endpoints.
    sim().switches.set({ server: 'seal', path: PACKAGE_PATH, mode: 'status', status: 500 });
    expect((await fetch(sim().sealUrl + PACKAGE_PATH)).status).toBe(500);
  });

  it('is driven through the control endpoint, which refuses bad switches', async () => {
    const set = await control('switch', { server: 'seal', path: 'mt-api/login/login', mode: 'sign', desc: 'down', once: true });
    // The mt-api/ prefix is accepted and stripped, so the stored path is "login/login" and matches
    // the form used when switches are set directly.
    expect(set).toMatchObject({ status: 200, json: { ok: true, switches: [{ server: 'seal', path: 'login/login', mode: 'sign' }] } });
    const a = await post('seal', 'login/login', { username: 'sealonly', password: md5(sim().accounts.sealOnly.password) });
    // The request gave only a description, so the sign falls back to "fail".
    expect(a.json.verify).toEqual({ sign: 'fail', desc: 'down' });

    // Each body breaks one rule: an unknown server, an empty path, an unknown mode, a status of
    // 200, a negative delay, and a `once` that is text and not a boolean.
    for (const bad of [
      { server: 'other', path: 'login/login', mode: 'empty' },
      { server: 'main', path: '', mode: 'empty' },
      { server: 'main', path: 'login/login', mode: 'explode' },
      { server: 'main', path: 'login/login', mode: 'status', status: 200 },
      { server: 'main', path: 'login/login', mode: 'delay', delayMs: -1 },
      { server: 'main', path: 'login/login', mode: 'empty', once: 'yes' },
    ]) {
      const r = await control('switch', bad);
      expect(r.status, JSON.stringify(bad)).toBe(400);
      expect(r.json.error).toBeTruthy();
    }
    expect((await control('nothing', {})).status).toBe(404);
    const res = await fetch(sim().mainUrl + '__sim/switch', { method: 'POST', body: '{oops' });
    expect(res.status).toBe(400);
  });

  it('mode off removes one switch', async () => {
    await control('switch', { server: 'main', path: 'login/login', mode: 'empty' });
    await control('switch', { server: 'main', path: 'login/login', mode: 'off' });
    expect((await post('main', 'login/login', demoLogin())).json.verify.sign).toBe('success');
  });

  it('reset through the control endpoint restores the seeds', async () => {
    const token = await login('seal', 'zhangsan', sim().accounts.ordinary.password);
    // The leading slash is intended: together with the prefix it makes the double slash that this
    // endpoint is registered under.
    await post('seal', '/device/app/delete', signed({ id: 1, oper_id: 101 }), token);
    expect(sim().state.apps.some((a) => a.id === 1)).toBe(false);
    expect((await control('reset', {})).json.ok).toBe(true);
    expect(sim().state.apps.some((a) => a.id === 1)).toBe(true);
  });
});

describe('CORS', () => {
  const origin = 'http://127.0.0.1:4173';

  it.each([
    ['main', 'mt-api/login/login'],
    ['seal', 'mt-api//device/app/delete'],
    ['main', '__sim/switch'],
  ] as const)('answers the preflight of %s %s', async (server, path) => {
    const res = await fetch(url(server, path), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before it is searched.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
  });

  it('echoes the origin on answers and files', async () => {
    // An empty login body is refused, which is fine here: the origin header has to be on refusals
    // too, otherwise a browser would hide the reason from the app.
    const a = await post('main', 'login/login', {}, undefined, { Origin: origin });
    expect(a.headers.get('access-control-allow-origin')).toBe(origin);
    const f = await fetch(sim().sealUrl + 'app/GPS.jpg', { headers: { Origin: origin } });
    expect(f.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('main server', () => {
  // The accounts are wrapped in functions because this table is built before the simulator can be
  // asked for them. The subOrg figures include the account's own organisation: for admin 128 of
  // the 200 devices are its own and the other 72 belong beneath it.
  it.each([
    ['demo', () => sim().accounts.demo, { subOrgDeviceSum: 36, selfOrgDeviceSum: 36, subOrgOnlineDeviceSum: 24, subOrgOfflineDeviceSum: 9, subOrgFaulteDeviceSum: 3, selfOrgOnlineDeviceSum: 24 }],
    ['zhangsan', () => sim().accounts.ordinary, { subOrgDeviceSum: 45, selfOrgDeviceSum: 25, subOrgOnlineDeviceSum: 31, subOrgOfflineDeviceSum: 12, subOrgFaulteDeviceSum: 2, selfOrgOnlineDeviceSum: 17 }],
    // The head organisation counts the two beneath it.
    ['admin', () => sim().accounts.primary, { subOrgDeviceSum: 200, selfOrgDeviceSum: 128, subOrgOnlineDeviceSum: 144, subOrgOfflineDeviceSum: 47, subOrgFaulteDeviceSum: 9, selfOrgOnlineDeviceSum: 93 }],
  ])('deviceStatic for %s: the pie\'s three figures add up to the total', async (_n, acc, counts) => {
    const token = await login('main', acc().login, acc().password);
    const got = (await post('main', 'org/static/deviceStatic', signed({}), token)).json.data;
    expect(got).toEqual(counts);
    // For admin this is 144 + 47 + 9 = 200. Anyone changing the seeds has to keep the three states
    // adding up to the total.
    expect(got.subOrgOnlineDeviceSum + got.subOrgOfflineDeviceSum + got.subOrgFaulteDeviceSum).toBe(got.subOrgDeviceSum);
  });

  describe('oper/del', () => {
    it('refuses an id other than the token operator', async () => {
      const token = await login('main', 'zhangsan', sim().accounts.ordinary.password);
      // The id must be that of the token's operator. Ids of other accounts, the same id as text,
      // and one that does not exist are all refused.
      for (const id of [1, 2, '2', 999]) {
        const a = await post('main', 'oper/del', signed({ id }), token);
        expect(a.json.verify.sign).toBe('fail');
      }
      // Main is seeded with three operators, so an unchanged length shows that none of the refused
      // calls deleted anything.
      expect(sim().state.operators.main).toHaveLength(3);
    });

    it('deletes the own account (id as number or text); its token ends; login then says 登录账号不存在', async () => {
      const token = await login('main', 'zhangsan', sim().accounts.ordinary.password);
      const a = await post('main', 'oper/del', signed({ id: String(sim().accounts.ordinary.mainId) }), token);
      expect(a.json.verify.sign).toBe('success');
      expect((await post('main', 'org/static/deviceStatic', signed({}), token)).json.verify.sign).toBe('sessionTimeOut');
      const again = await post('main', 'login/login', { username: 'zhangsan', password: md5(sim().accounts.ordinary.password) });
      expect(again.json.verify.desc).toBe('登录账号不存在');
      // The seal server's account is another account.
      expect(sim().state.operators.seal.some((o) => o.login_name === 'zhangsan')).toBe(true);
    });

    it('after entering a seal system, takes the seal id with the seal token and deletes the main account', async () => {
      const sealToken = await login('seal', 'zhangsan', sim().accounts.ordinary.password);
      // The id is checked against the operator behind the token. With a seal token that is the
      // seal id, so the same person's main id is refused and the seal id accepted.
      expect((await post('main', 'oper/del', signed({ id: sim().accounts.ordinary.mainId }), sealToken)).json.verify.sign).toBe('fail');
      expect((await post('main', 'oper/del', signed({ id: sim().accounts.ordinary.sealId }), sealToken)).json.verify.sign).toBe('success');
      // Although a seal id was sent, the account that disappears is the one on main with the same
      // login name.
      expect(sim().state.operators.main.some((o) => o.login_name === 'zhangsan')).toBe(false);
    });

    it('never deletes the primary account', async () => {
      const token = await login('main', 'admin', sim().accounts.primary.password);
      // Id 1 is admin's own, so the check against the token would pass; the refusal comes from a
      // separate rule for the primary account.
      expect((await post('main', 'oper/del', signed({ id: 1 }), token)).json.verify.sign).toBe('fail');
      expect(sim().state.operators.main.some((o) => o.id === 1)).toBe(true);
    });
  });
});

describe('registration', () => {
  // Shared by the tests below, which copy it with changes and never modify it. The password
  // travels as a lower-case MD5 digest and the role id as text.
  const body = { oper_phone: '13912345678', oper_name: '李四', role_id: '6', login_name: 'lisi01', pwd: md5('Lisi2024'), org_name: '新公司' };

  it('from the registration page (signed): the new account signs in, in a new organisation', async () => {
    const a = await post('main', 'login/registerOper', signed(body));
    expect(a.json.verify.sign).toBe('success');
    const reply = await post('main', 'login/login', { username: 'lisi01', password: md5('Lisi2024') });
    expect(reply.json.data.oper).toMatchObject({ login_name: 'lisi01', oper_phone: '13912345678', orgVO: { org_name: '新公司', logo: '' } });
    // Sending the same registration again fails because the login name is now taken.
    expect((await post('main', 'login/registerOper', signed(body))).json.verify.sign).toBe('fail');
  });

  it('from the portal (unsigned, no oper_phone, "nfc设备" plus time) on the seal server', async () => {
    // Takes oper_phone out of the copy, so the field is truly absent and not merely empty.
    const { oper_phone: _p, ...rest } = body;
    const portal = { ...rest, role_id: '2', org_name: 'nfc设备1700000000123', oper_id: 3 };
    expect((await post('seal', 'login/registerOper', portal)).json.verify.sign).toBe('success');
    const reply = await post('seal', 'login/login', { username: 'lisi01', password: md5('Lisi2024'), oper_id: '' });
    // The missing phone number is stored as an empty string, and role id "2" comes back with its
    // role name.
    expect(reply.json.data.oper).toMatchObject({ oper_phone: '', role: { role_name: '铅封操作员' }, orgVO: { org_name: 'nfc设备1700000000123' } });
    // Only on that server.
    expect((await post('main', 'login/login', { username: 'lisi01', password: md5('Lisi2024') })).json.verify.desc).toBe('登录账号不存在');
  });

  it.each([
    ['an upper-case digest', { pwd: md5('Lisi2024').toUpperCase() }],
    ['a plain password', { pwd: 'Lisi2024' }],
    ['no account', { login_name: '' }],
    ['an account with a space', { login_name: 'li si' }],
    ['no organisation', { org_name: '' }],
    ['an unknown role', { role_id: '99' }],
  ])('refuses %s', async (_n, change) => {
    // The body is signed after the change, so the refusal is due to the changed field and not to
    // the signature.
    const a = await post('main', 'login/registerOper', signed({ ...body, ...change }));
    expect(a.json.verify.sign).toBe('fail');
    // Two of the cases change the login name and the rest keep "lisi01", so both are looked for: a
    // refused registration must leave no operator behind.
    expect(sim().state.operators.main.some((o) => o.login_name === (change as any).login_name || o.login_name === 'lisi01')).toBe(false);
  });
});

describe('seal server app list', () => {
  let token: string;
  beforeEach(async () => {
    token = await login('seal', 'zhangsan', sim().accounts.ordinary.password);
  });

  it('lists the account apps of every family, filtered by app_code and paged', async () => {
    const all = await post('seal', 'device/app/findByPage', signed({ username: 'zhangsan', pageNum: 1, pageSize: 15 }), token);
    expect(all.json.data.total).toBe(5);
    // Compared as sets, because five apps share three families and the order of the rows does not
    // matter.
    expect(new Set(all.json.data.list.map((r: any) => r.parent_code))).toEqual(new Set(['GPS', 'RFID', 'Qrcode']));
    expect(Object.keys(all.json.data.list[0]).sort()).toEqual(
      expect.arrayContaining(['id', 'app_name', 'app_code', 'parent_name', 'parent_code', 'username']),
    );
    const one = await post('seal', 'device/app/findByPage', signed({ app_code: 'NFCManagement', username: 'zhangsan' }), token);
    expect(one.json.data.list.map((r: any) => r.app_code)).toEqual(['NFCManagement']);
    const paged = await post('seal', 'device/app/findByPage', signed({ username: 'zhangsan', pageNum: 2, pageSize: 2 }), token);
    // Page 2 with two rows per page holds the third and fourth of five apps. The total goes on
    // counting all matches, not the rows on the page.
    expect([paged.json.data.list.length, paged.json.data.total]).toEqual([2, 5]);
    const none = await post('seal', 'device/app/findByPage', signed({ username: 'admin', pageNum: 1, pageSize: 15 }), token);
    // No match is a successful answer with an empty list and a total of 0, not a failure.
    expect(none.json.data).toMatchObject({ list: [], total: 0 });
  });

  it('routes "mt-api//device/app/delete" as it is; the single-slash path is not an endpoint', async () => {
    // A path that is not an endpoint gives a real HTTP 404, unlike a refusal, which is 200 with a
    // failing `verify`.
    expect((await post('seal', 'device/app/delete', signed({ id: 2, oper_id: 101 }), token)).status).toBe(404);
    const a = await post('seal', '/device/app/delete', signed({ id: 2, oper_id: 101 }), token);
    expect(a.json.verify.sign).toBe('success');
    expect(sim().state.apps.some((r) => r.id === 2)).toBe(false);
    // Deleting the same id again is refused, since the app is already gone.
    expect((await post('seal', '/device/app/delete', signed({ id: 2 }), token)).json.verify.sign).toBe('fail');
  });

  it("refuses to delete another account's app", async () => {
    const other = sim().state.apps.find((a) => a.username === 'sealonly')!;
    expect((await post('seal', '/device/app/delete', signed({ id: other.id }), token)).json.verify.sign).toBe('fail');
    // Matched by content, so this also fails if the app was kept but altered.
    expect(sim().state.apps).toContainEqual(other);
  });

  it('adds an app once', async () => {
    const entry = { app_name: '二维码系统', app_code: 'Qrcode', parent_name: '二维码铅封管理系统', parent_code: 'Qrcode', username: 'admin' };
    expect((await post('seal', 'device/app/add', signed(entry), token)).json.verify.sign).toBe('success');
    expect((await post('seal', 'device/app/add', signed(entry), token)).json.verify.sign).toBe('fail');
    const list = await post('seal', 'device/app/findByPage', signed({ username: 'admin', app_code: 'Qrcode' }), token);
    // One row after two calls shows that the second add was refused without storing a duplicate;
    // admin starts with no apps.
    expect(list.json.data.list).toHaveLength(1);
  });
});

describe('versions and files', () => {
  let token: string;
  beforeEach(async () => {
    // The token comes from main although the version endpoint is on seal, which works because both
    // servers share their sessions.
    token = await login('main', sim().accounts.demo.login, sim().accounts.demo.password);
  });
  const ask = (app_code = '1') => post('seal', 'version/findByPage', signed({ app_code, pageNum: 1, pageSize: 1 }), token);

  it('offers a newer version whose package the simulator serves', async () => {
    for (const code of ['1', '7']) {
      const [row] = (await ask(code)).json.data.list;
      // 518 is the code that the "current" form reports, so a greater number is what makes this an
      // update.
      expect(Number(row.soft_version_code)).toBeGreaterThan(518);
      expect(row).toMatchObject({ soft_version: '1.5.19', updateflag: 1 });
      expect(row.soft_path).toBe(sim().sealUrl + PACKAGE_PATH);
      const pkg = await fetch(row.soft_path);
      expect(pkg.status).toBe(200);
      expect(pkg.headers.get('content-length')).toBe(String(PACKAGE_SIZE));
      // The bytes are counted as well as the header, so a package cut short would be noticed.
      expect((await pkg.arrayBuffer()).byteLength).toBe(PACKAGE_SIZE);
    }
  });

  // The "none" form returns an empty list, so destructuring its first row gives undefined. The
  // other forms return a row, and its address has to be reachable even when it is not an .apk.
  it.each([
    ['browser', (r: any) => expect([r.soft_path.includes('.apk'), r.remark]).toEqual([false, ''])],
    ['quiet', (r: any) => expect(r.updateflag).toBe(0)],
    ['current', (r: any) => expect(r.soft_version_code).toBe(518)],
    ['none', (r: any) => expect(r).toBeUndefined()],
  ])('version form %s', async (form, check) => {
    expect((await control('version', { form })).status).toBe(200);
    const [row] = (await ask()).json.data.list;
    check(row);
    if (row) expect((await fetch(row.soft_path)).status).toBe(200);
  });

  it('refuses an unknown version form', async () => {
    expect((await control('version', { form: 'beta' })).status).toBe(400);
  });

  it.each([
    ['main', 'PrivacyPolicy.html', 'text/html'],
    ['main', 'APPzh.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['main', 'APPen.pdf', 'application/pdf'],
    ['seal', 'app/GPS_introduce.png', 'image/png'],
    ['seal', 'app/NFC.mp4', 'video/mp4'],
    ['seal', 'app/Logistics_APP.pdf', 'application/pdf'],
  ] as const)('serves %s %s', async (server, path, type) => {
    const res = await fetch(url(server, path));
    expect(res.status).toBe(200);
    // Checked with contains, not equality, so that a charset may follow the type.
    expect(res.headers.get('content-type')).toContain(type);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    // The first four bytes of every PNG file, which shows that the content really is what the
    // header claims.
    if (type === 'image/png') expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    if (type === 'application/pdf') expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });

  // Each server has its own files: app/GPS.jpg is found on seal but not on main, and
  // PrivacyPolicy.html the other way round.
  it.each([
    ['seal', 'app/missing_APP.docx'],
    ['main', 'app/GPS.jpg'],
    ['seal', 'PrivacyPolicy.html'],
  ] as const)('answers 404 for %s %s', async (server, path) => {
    expect((await fetch(url(server, path))).status).toBe(404);
  });
});

describe('logging', () => {
  it('logs method, path and status only', async () => {
    // A second simulator is started with logging on, using port 0 for both servers so that it
    // cannot collide with the one already running.
    const quietless = await startSim({ mainPort: 0, sealPort: 0, quiet: false });
    const lines: string[] = [];
    // The spy is installed after the start, so lines written while starting up are not among those
    // compared below.
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    try {
      const password = md5(sim().accounts.demo.password);
      // The query "?x=1" is there to be dropped: the expected log line ends at the path.
      const res = await fetch(quietless.mainUrl + 'mt-api/login/login?x=1', {
        method: 'POST',
        headers: { Authorization: 'secret-token-value' },
        body: JSON.stringify({ username: sim().accounts.demo.login, password }),
      });
      const token = (await res.json()).data.token;
      // The unsigned empty body is refused in `verify`, yet the log shows 200, because only the
      // HTTP status is written.
      await fetch(quietless.mainUrl + 'mt-api/org/static/deviceStatic', { method: 'POST', headers: { Authorization: token }, body: '{}' });
      expect(lines).toEqual(['[main] POST /mt-api/login/login 200', '[main] POST /mt-api/org/static/deviceStatic 200']);
      const all = lines.join('\n');
      // Covers the password as digest and in plain text, the issued token, and the Authorization
      // value sent with the login.
      for (const secret of [password, token, 'secret-token-value', sim().accounts.demo.password]) expect(all).not.toContain(secret);
    } finally {
      // Runs even when an expectation fails; otherwise console.log would stay replaced and the
      // second simulator would keep its ports open.
      spy.mockRestore();
      await quietless.close();
    }
  });
});
