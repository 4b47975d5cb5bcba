/*
 * Drives the portal past its limits on codes sent and wrong codes tried, and checks how many
 * requests get through and what the refused ones are told. The clock from startPortal stands still
 * until a test advances it, so the waits come out as exact numbers. requestCode and verify go over
 * the network from the test's own address, while fromAddress injects the same calls under a chosen
 * one for the limits kept per address. Sent codes are counted from the log, and expectTooMany
 * checks a 429 as a whole and returns its wait in seconds for the test to compare or to advance
 * by.
 */
import { describe, expect, it } from 'vitest';
import type { DemoPortal } from '../src/server.js';
import { ACCOUNTS, CODE, call, startPortal, type AccountName, type Answer } from './helpers.js';

const MINUTE = 60_000;

/**
 * Leaves out "/api": call gets it from the portal's API address and fromAddress adds it by itself.
 */
function base(name: AccountName): string {
  return `/portal/auth/${ACCOUNTS[name].audience}/otp`;
}

function requestCode(portal: DemoPortal, name: AccountName): Promise<Answer> {
  return call(portal, 'POST', `${base(name)}/request`, { body: ACCOUNTS[name] });
}

function verify(portal: DemoPortal, name: AccountName, code: string): Promise<Answer> {
  return call(portal, 'POST', `${base(name)}/verify`, { body: { ...ACCOUNTS[name], code } });
}

/** The same call as from another client address, through the portal's own request injection. */
async function fromAddress(portal: DemoPortal, address: string, path: string, body: unknown) {
  // Injection needs no socket, so the client address can be stated freely; requests through fetch
  // would all come from this machine.
  const answer = await portal.app.inject({
    method: 'POST',
    url: `/api${path}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: answer.statusCode, body: answer.json() as { message: string; retry_after?: number } };
}

/**
 * The portal logs one line with this prefix for a code it sends, so the count stands for messages
 * sent, whatever the answers said.
 */
function smsCount(log: string[]): number {
  return log.filter((line) => line.startsWith('[demo-sms]')).length;
}

/** A 429 as the portal sends it: the envelope, the field error, the wait in the body and in Retry-After. */
function expectTooMany(answer: Answer, field: string, text: RegExp): number {
  expect(answer.status).toBe(429);
  // Comparing the key list as an array fixes the order of the keys as well as their names.
  expect(Object.keys(answer.body)).toEqual(['message', 'errors', 'retry_after']);
  expect(answer.body.message).toMatch(text);
  expect(answer.body.errors).toEqual({ [field]: [answer.body.message] });
  const wait = answer.body.retry_after as number;
  expect(Number.isInteger(wait) && wait > 0).toBe(true);
  expect(answer.headers.get('retry-after')).toBe(String(wait));
  return wait;
}

/**
 * The waits are written in Persian digits, which \d does not match. The patterns below are
 * anchored at both ends and differ in wording and unit, so the text of one limit cannot pass for
 * another.
 */
const PERSIAN = '[۰-۹]+';
const intervalText = new RegExp(
  `^کد ورود چند لحظه پیش ارسال شده است\\. برای دریافت کد جدید ${PERSIAN} ثانیه دیگر دوباره تلاش کنید\\.$`,
);
const codesText = new RegExp(
  `^تعداد درخواست‌های کد ورود بیش از حد مجاز است\\. ${PERSIAN} دقیقه دیگر دوباره تلاش کنید\\.$`,
);
const wrongText = new RegExp(
  `^تعداد کدهای نادرست بیش از حد مجاز است\\. ${PERSIAN} دقیقه دیگر دوباره تلاش کنید\\.$`,
);

describe('limits on sign-in codes', () => {
  it('sends one code a minute however many requests arrive together, and says when to ask again', async () => {
    const { portal, clock, log } = await startPortal();
    // The requests overlap and the clock does not move, so a portal that checked the interval and
    // recorded the code in separate, interruptible steps could send more than one.
    const answers = await Promise.all(Array.from({ length: 50 }, () => requestCode(portal, 'ali')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(smsCount(log)).toBe(1);
    for (const answer of answers.filter((a) => a.status !== 200))
      expect(expectTooMany(answer, 'mobile', intervalText)).toBeLessThanOrEqual(60);

    clock.advance(45_000);
    const early = await requestCode(portal, 'guardian');
    expect(early.status).toBe(200); // another account is not held up
    // 45 of the 60 seconds have passed, which leaves 15.
    const wait = expectTooMany(await requestCode(portal, 'ali'), 'mobile', intervalText);
    expect(wait).toBe(15);
    expect((await requestCode(portal, 'ali')).body.message).toContain('۱۵ ثانیه');
    // Lands exactly on the 60th second, which already counts as free. The refused requests at 45
    // seconds did not restart the interval, or this one would be refused too.
    clock.advance(wait * 1000);
    expect((await requestCode(portal, 'ali')).status).toBe(200);
  });

  it('sends an account a bounded number of codes an hour under a request loop', async () => {
    const { portal, clock, log } = await startPortal();
    const statuses: number[] = [];
    // Two hours of a request every ten seconds.
    for (let second = 0; second < 2 * 3600; second += 10) {
      statuses.push((await requestCode(portal, 'nazanin')).status);
      clock.advance(10_000);
    }
    expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    // Ten in the first hour, a minute apart; the next ten as the first ones turn an hour old.
    expect(smsCount(log)).toBe(20);
    // At ten seconds a step, the first 360 entries cover the first hour. Codes go out at 0, 60 and
    // so on up to 540 seconds; after that the hourly bound refuses the rest.
    expect(statuses.slice(0, 360).filter((s) => s === 200)).toHaveLength(10);
  });

  it('names the wait in minutes once the hourly bound is reached, and lifts it when the hour has passed', async () => {
    const { portal, clock } = await startPortal({ signInLimits: { codesPerHourPerAccount: 3 } });
    for (let i = 0; i < 3; i += 1) {
      expect((await requestCode(portal, 'ali')).status).toBe(200);
      clock.advance(MINUTE);
    }
    // The first code went out three minutes ago: the next one may go in 57.
    const refused = await requestCode(portal, 'ali');
    // Codes went out at minutes 0, 1 and 2 and it is now minute 3. The one-minute interval is
    // over, so the hourly bound gives the answer: 60 - 3 = 57 minutes, or 3420 seconds.
    expect(expectTooMany(refused, 'mobile', codesText)).toBe(57 * 60);
    expect(refused.body.message).toContain('۵۷ دقیقه');
    // Stops one second short of the hour to pin the edge: still refused at 59:59, allowed at
    // 60:00.
    clock.advance(57 * MINUTE - 1000);
    expect((await requestCode(portal, 'ali')).status).toBe(429);
    clock.advance(1000);
    expect((await requestCode(portal, 'ali')).status).toBe(200);
  });

  it('bounds the codes one client address has sent, over all accounts, and no other address', async () => {
    const { portal } = await startPortal({ signInLimits: { codesPerHourPerAddress: 2 } });
    // A different account for each request keeps the per-account interval out of the way, so the
    // refusal can come from the address count alone.
    const student = (name: AccountName) => ({ path: `${base(name)}/request`, body: ACCOUNTS[name] });
    const first = student('ali');
    const second = student('nazanin');
    const third = student('arash');
    expect((await fromAddress(portal, '203.0.113.7', first.path, first.body)).status).toBe(200);
    expect((await fromAddress(portal, '203.0.113.7', second.path, second.body)).status).toBe(200);
    const refused = await fromAddress(portal, '203.0.113.7', third.path, third.body);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(codesText);
    // The same account passes from another address at the same moment, so its refused request was
    // not counted as a code sent to it.
    expect((await fromAddress(portal, '198.51.100.4', third.path, third.body)).status).toBe(200);
  });
});

describe('limits on wrong codes', () => {
  it('holds a guessing loop to a bounded number of wrong codes an hour across new codes', async () => {
    const { portal, clock } = await startPortal();
    const outcomes: number[] = [];
    // Ask for a code, guess five times, and again, a cycle a minute for most of an hour.
    for (let cycle = 0; cycle < 50; cycle += 1) {
      // Cycle 0 uses up five wrong tries and cycle 1 reaches the tenth, so from cycle 2 on even
      // the request for a code is refused. The 50 cycles stay under an hour, so no wrong try grows
      // old enough to be dropped.
      expect((await requestCode(portal, 'ali')).status).toBe(cycle < 2 ? 200 : 429);
      for (let guess = 0; guess < 5; guess += 1) {
        // The guesses run from 100000 to 100249 without repeating and never meet CODE.
        outcomes.push((await verify(portal, 'ali', String(100_000 + cycle * 5 + guess))).status);
      }
      clock.advance(MINUTE);
    }
    // Ten wrong codes are checked; the tenth is answered 429 and nothing is checked after it.
    expect(outcomes.filter((s) => s === 422)).toHaveLength(9);
    expect(outcomes.slice(9).every((s) => s === 429)).toBe(true);
    // The right code does not open the account while the limit holds, nor may a new code be sent.
    expectTooMany(await verify(portal, 'ali', CODE), 'code', wrongText);
    // The error sits on the field of the form in use: code for a verification, mobile for a code
    // request.
    expectTooMany(await requestCode(portal, 'ali'), 'mobile', wrongText);
  });

  it('a loop without pauses gets one code and its five tries', async () => {
    const { portal, log } = await startPortal();
    // These two texts mean that a code was really compared: the first for wrong tries one to four,
    // the second for the fifth. Other refusals do not count as guesses.
    const checked = new Set([
      'کد ورود نادرست است.',
      'تعداد تلاش‌های نادرست بیش از حد مجاز است. کد جدید دریافت کنید.',
    ]);
    let guesses = 0;
    for (let cycle = 0; cycle < 200; cycle += 1) {
      await requestCode(portal, 'guardian');
      for (let guess = 0; guess < 5; guess += 1) {
        if (checked.has((await verify(portal, 'guardian', '000000')).body.message)) guesses += 1;
      }
    }
    // The clock never moves, so the later requests fall within the interval and bring no new code
    // to guess at.
    expect(guesses).toBe(5);
    expect(smsCount(log)).toBe(1);
  });

  it('lets the account in again an hour after the first wrong code, and a sign-in forgets its wrong tries', async () => {
    const { portal, clock } = await startPortal({ signInLimits: { wrongCodesPerHourPerAccount: 3 } });
    await requestCode(portal, 'ali');
    expect((await verify(portal, 'ali', '000001')).status).toBe(422);
    clock.advance(MINUTE);
    expect((await verify(portal, 'ali', '000002')).status).toBe(422);
    const locked = await verify(portal, 'ali', '000003');
    // The third wrong try reaches the limit and is itself answered 429. The hour runs from the
    // first wrong try, a minute ago, so 59 minutes remain.
    expect(expectTooMany(locked, 'code', wrongText)).toBe(59 * 60);
    clock.advance(59 * MINUTE);
    await requestCode(portal, 'ali');
    expect((await verify(portal, 'ali', CODE)).status).toBe(200);

    // Two wrong tries are forgotten with that sign-in: three more are allowed before the lock.
    clock.advance(MINUTE);
    // The minute just passed is the interval since the last code; without it this request would be
    // refused.
    await requestCode(portal, 'ali');
    expect((await verify(portal, 'ali', '000004')).status).toBe(422);
    expect((await verify(portal, 'ali', '000005')).status).toBe(422);
    expect((await verify(portal, 'ali', '000006')).status).toBe(429);
  });

  it('counts wrong codes per account over every address, and per address over every account', async () => {
    const { portal } = await startPortal({
      signInLimits: { wrongCodesPerHourPerAccount: 4, wrongCodesPerHourPerAddress: 3 },
    });
    const path = `${base('ali')}/verify`;
    await requestCode(portal, 'ali');
    const spread = [];
    for (let i = 0; i < 6; i += 1) {
      spread.push(
        (await fromAddress(portal, `192.0.2.${i + 1}`, path, { ...ACCOUNTS.ali, code: '000000' })).status,
      );
    }
    // Six addresses try once each and stay under the address limit of 3, so the account limit of 4
    // decides: the fourth wrong try is answered 429 and the rest are locked out.
    expect(spread).toEqual([422, 422, 422, 429, 429, 429]);

    const one = '198.51.100.9';
    const tries = [];
    for (const name of ['nazanin', 'arash', 'guardian', 'nazanin'] as const) {
      // Gives the account a code of its own, so that a 422 below means a wrong code and not a
      // missing one.
      await fromAddress(portal, one, `${base(name)}/request`, ACCOUNTS[name]);
      tries.push(
        (await fromAddress(portal, one, `${base(name)}/verify`, { ...ACCOUNTS[name], code: '000000' }))
          .status,
      );
    }
    // One wrong try on each of three accounts reaches the address limit of 3. The fourth entry is
    // refused although that account has a single wrong try against it.
    expect(tries).toEqual([422, 422, 429, 429]);
  });
});

describe('the limit settings', () => {
  it.each([
    ['a count of 0', { codesPerHourPerAccount: 0 }],
    ['a fraction', { wrongCodesPerHourPerAddress: 2.5 }],
    ['a negative interval', { codeIntervalSeconds: -1 }],
  ])('refuse %s', async (_case, limits) => {
    // The settings are checked while the portal is being created, so the promise rejects and no
    // portal is left to close.
    await expect(startPortal({ signInLimits: limits })).rejects.toThrow(/sign-in limit/);
  });

  it('an interval of 0 lets codes go out back to back for tests that sign in often', async () => {
    const { portal } = await startPortal({ signInLimits: { codeIntervalSeconds: 0 } });
    // Zero is valid for the interval though not for a count. Five codes stay below the default
    // hourly bound of ten, which still applies.
    for (let i = 0; i < 5; i += 1) expect((await requestCode(portal, 'ali')).status).toBe(200);
  });
});
