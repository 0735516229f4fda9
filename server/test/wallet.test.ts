/*
 * Checks the balance and the payment password of a driver: setting it, replacing it after an SMS
 * step, verifying it and being locked out. A new server is built before each test around the
 * shared variable `now`, so a test moves time by changing that number instead of waiting. The
 * helpers send requests for the signed-in driver unless given another token. The last group uses a
 * database file in place of the shared server, to see what survives a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers';
import { latestCode } from '../data/sms';

let app: FastifyInstance;
let token: string;
let now: number;
beforeEach(async () => {
  // Months count from zero, so this is 1 May 2024, 02:00 UTC.
  now = Date.UTC(2024, 4, 1, 2, 0, 0);
  // The server is given a function and not the number, so it sees each later change of `now`.
  app = await testServer({ now: () => now });
  token = await signIn(app);
});
afterEach(() => app?.close());

/**
 * The default for `as` is worked out at each call and so picks up the token of the current test.
 */
const setPassword = (password: string, as = token, phone = '13900000000') =>
  call(app, 'POST', '/setting-payment-password', { token: as, body: { phone, password } });
const verify = (password: string, as = token) =>
  call(app, 'POST', '/verify-payment-password', { token: as, body: { password } });

/**
 * Requests a code, reads it from the database in place of the phone, and hands it in. A successful
 * step lets the driver replace the password once within ten minutes.
 */
async function smsStep(as = token, phone = '13900000000') {
  const sent = await call(app, 'POST', `/sms/captcha/${phone}`, { token: as });
  const { code } = latestCode(app.db, phone)!;
  return call(app, 'POST', '/pre-payment-password', {
    token: as,
    body: { phone, token: sent.data.token, captcha: code },
  });
}

describe('the balance', () => {
  it('answers the demo driver’s balance and that no password is set', async () => {
    expect((await call(app, 'GET', '/my-balance', { token })).data).toEqual({
      balance: 500000,
      isSettingPassword: false,
    });
    await setPassword('135790');
    expect((await call(app, 'GET', '/my-balance', { token })).data.isSettingPassword).toBe(true);
  });
});

describe('setting the payment password', () => {
  // Two drivers choose the same digits. Different salts must lead to different hashes, so equal
  // passwords cannot be recognised from the table.
  it('stores a salted slow hash, never the digits', async () => {
    const other = await signIn(app, '13712345678');
    await setPassword('135790');
    await setPassword('135790', other, '13712345678');
    const rows = app.db.prepare('SELECT hash, salt FROM payment_passwords ORDER BY driver_id').all() as {
      hash: string;
      salt: string;
    }[];
    expect(rows).toHaveLength(2);
    expect(rows[0].hash).not.toBe(rows[1].hash);
    expect(rows[0].salt).not.toBe(rows[1].salt);
    expect(JSON.stringify(rows)).not.toContain('135790');
    expect((await verify('135790')).data.ok).toBe(true);
  });

  // The first password needs no SMS step, but replacing it does. Each step is used up by one
  // change, so 333333 is refused directly after 222222 was accepted.
  it('replaces a password only within ten minutes after the SMS step, once', async () => {
    await setPassword('135790');
    const early = await setPassword('111111');
    expect([early.status, early.message]).toEqual([403, '修改支付密码需要先完成短信验证']);
    expect((await smsStep()).status).toBe(200);
    expect((await setPassword('222222')).status).toBe(200);
    expect((await setPassword('333333')).status).toBe(403);
    await smsStep();
    // One millisecond beyond the ten minutes: 600,001 ms after the step.
    now += 10 * 60_000 + 1;
    expect((await setPassword('444444')).status).toBe(403);
    // The password from the last permitted change still works, so the refused attempts altered
    // nothing.
    expect((await verify('222222')).data.ok).toBe(true);
  });

  // The body names the demo driver's phone while the token is another driver's. The token decides,
  // and the demo driver's password must stay as it was.
  it('sets the password of the token’s driver, whatever phone the body names', async () => {
    const other = await signIn(app, '13712345678');
    await setPassword('135790');
    const res = await setPassword('000000', other, '13900000000');
    expect(res.status).toBe(200);
    expect((await verify('135790')).data.ok).toBe(true);
    expect((await verify('000000', other)).data.ok).toBe(true);
  });

  it('takes the SMS step only for the account’s own phone and a right code', async () => {
    const sent = await call(app, 'POST', '/sms/captcha/13712345678', { token });
    const { code } = latestCode(app.db, '13712345678')!;
    // Code and token fit together here; the step fails only because the phone is not the
    // account's.
    const foreign = await call(app, 'POST', '/pre-payment-password', {
      token,
      body: { phone: '13712345678', token: sent.data.token, captcha: code },
    });
    expect(foreign.message).toBe('手机号与当前账号不一致');
    const own = await call(app, 'POST', '/sms/captcha/13900000000', { token });
    const right = latestCode(app.db, '13900000000')!.code;
    const wrong = await call(app, 'POST', '/pre-payment-password', {
      token,
      body: {
        phone: '13900000000',
        token: own.data.token,
        captcha: right === '000000' ? '111111' : '000000',
      },
    });
    expect(wrong.message).toBe('验证码错误');
    // A code sent to another phone does not prove this account's phone either.
    const borrowed = await call(app, 'POST', '/pre-payment-password', {
      token,
      body: { token: sent.data.token, captcha: code },
    });
    // The body names no phone this time, so the refusal has to come from the code having been sent
    // elsewhere.
    expect(borrowed.message).toBe('验证码错误，请重新获取');
  });

  // The array holds six proper digits but must not be turned into text and accepted. `12 456` has
  // the right length but contains a space.
  it.each([
    ['/setting-payment-password', { password: '12345' }, '支付密码必须为6位数字'],
    ['/setting-payment-password', { password: 'abcdef' }, '支付密码必须为6位数字'],
    ['/setting-payment-password', { password: ['123456'] }, '支付密码格式不正确'],
    ['/verify-payment-password', {}, '支付密码不能为空'],
    ['/verify-payment-password', { password: '12 456' }, '请输入6位数字支付密码'],
    ['/pre-payment-password', { captcha: '123456' }, '请先获取验证码'],
  ])('answers %s with %j with 400 and a message', async (url, body, message) => {
    // With a password in place, a well-formed new one would get 403 for lack of the SMS step. The
    // 400 shows that the format is checked first.
    await setPassword('135790');
    const res = await call(app, 'POST', url, { token, body });
    expect([res.status, res.message]).toEqual([400, message]);
  });
});

describe('verifying the payment password', () => {
  // Runs after the outer `beforeEach`, so the server and the token already exist.
  beforeEach(async () => {
    await setPassword('135790');
  });

  it('locks after five wrong tries for fifteen minutes, saying so', async () => {
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await verify('000000')).data);
    expect(answers.map((a) => [a.ok, a.remainingTries])).toEqual([
      [false, 4],
      [false, 3],
      [false, 2],
      [false, 1],
    ]);
    // The fifth wrong try does not answer zero remaining tries; it is itself answered with the
    // lock.
    const fifth = await verify('000000');
    expect([fifth.status, fifth.message]).toEqual([423, '支付密码已连续输错5次，已锁定，请15分钟后再试']);
    now += 5 * 60_000;
    const locked = await verify('135790');
    // Five of the fifteen minutes have passed, leaving ten. Even the right password is refused,
    // and trying it does not extend the lock.
    expect([locked.status, locked.message]).toEqual([423, '支付密码错误次数过多，已锁定，请10分钟后再试']);
    now += 10 * 60_000;
    expect((await verify('135790')).data.ok).toBe(true);
  });

  // Nine requests race. Four are answered as wrong and the other five are refused as locked or too
  // many, so tries must be counted even while other checks are still running.
  it('counts wrong tries sent at once, so no more than five are ever checked', async () => {
    const answers = await Promise.all(Array.from({ length: 9 }, () => verify('000000')));
    expect(answers.filter((a) => a.data?.ok === false)).toHaveLength(4);
    expect(answers.filter((a) => a.status === 423 || a.status === 429)).toHaveLength(5);
    expect((await verify('135790')).status).toBe(423);
  });

  it('starts counting again after a right password', async () => {
    for (let i = 0; i < 4; i++) await verify('000000');
    expect((await verify('135790')).data.ok).toBe(true);
    expect((await verify('000000')).data.remainingTries).toBe(4);
  });

  // The clock is not moved, so it is the new password and not the passing of time that ends the
  // lock. The SMS step has to work while locked.
  it('lets a new password, set after the SMS step, end the lock', async () => {
    for (let i = 0; i < 5; i++) await verify('000000');
    await smsStep();
    await setPassword('975310');
    expect((await verify('975310')).data.ok).toBe(true);
  });
});

describe('a password check that is interrupted', () => {
  it('leaves nothing behind: after a restart in the middle of five checks the right password still works', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    // The database must be a real file, because the second server has to open what the first one
    // left behind.
    const dir = mkdtempSync(join(tmpdir(), 'password-'));
    const database = join(dir, 'driver.db');
    try {
      let server = await testServer({ database, now: () => now });
      const as = await signIn(server);
      await call(server, 'POST', '/setting-payment-password', { token: as, body: { password: '135790' } });
      // All five use the right password. If a check in progress were stored as a failed try, these
      // five would lock the account at the restart.
      const checks = Array.from({ length: 5 }, () =>
        call(server, 'POST', '/verify-payment-password', { token: as, body: { password: '135790' } }),
      );
      // The process dies while the hashes are worked out: the database goes away under the checks.
      await new Promise((resolve) => setTimeout(resolve, 15));
      await server.close();
      // The interrupted checks may fail, and how they end does not matter, but they must be over
      // before the file is opened again.
      await Promise.allSettled(checks);
      server = await testServer({ database, now: () => now });
      const row = server.db.prepare('SELECT failed_tries, locked_until FROM payment_passwords').get();
      expect(row).toEqual({ failed_tries: 0, locked_until: 0 });
      // The token from before the restart is used again, so the sign-in must survive in the
      // database as well.
      const after = await call(server, 'POST', '/verify-payment-password', {
        token: as,
        body: { password: '135790' },
      });
      expect(after.data.ok).toBe(true);
      await server.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('heals a count left without a lock by an older version, and a lock always ends', async () => {
    await setPassword('135790');
    // Writes a state with five failures but no end of a lock. It must not shut the driver out for
    // good.
    app.db.prepare('UPDATE payment_passwords SET failed_tries = 5, locked_until = 0').run();
    expect((await verify('135790')).data.ok).toBe(true);
    for (let i = 0; i < 5; i++) await verify('000000');
    const { locked_until } = app.db.prepare('SELECT locked_until FROM payment_passwords').get() as {
      locked_until: number;
    };
    expect(locked_until).toBe(now + 15 * 60_000);
    // Moves the clock to exactly the stored time: the lock is already over at that instant, not
    // one millisecond later.
    now = locked_until;
    expect((await verify('135790')).data.ok).toBe(true);
  });
});
