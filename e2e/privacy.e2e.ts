/*
 * Drives two full sign-in journeys, a student's and a guardian's, and checks that none of the
 * listed secrets shows up in console output, page errors, request URLs or alert texts. Helpers
 * make deliberate mistakes on the way, so that there are error texts to search. What the page
 * emits gathers in state set up anew before each test, and the secrets are gathered as the journey
 * goes: some are constants, while tokens and names come from the portal's answers. The search
 * comes last, once the journey has left its traces.
 */
import type { Page, Response } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCode, startJourney, type Journey } from './support/journey.js';
import {
  demoGuardian,
  demoStudent,
  openSignIn,
  requestSignInCode,
  unlockWithPin,
  waitForHome,
} from './support/steps.js';

/** What a full journey left behind where anybody may read it. */
interface Exposure {
  /**
   * The journey's own array, not a copy, so lines it appends later are searched too.
   */
  consoleLines: string[];
  pageErrors: string[];
  urls: string[];
  errorTexts: string[];
}

/** The secrets of one journey, each with a name for the report. */
type Secrets = Array<[name: string, value: string]>;

/**
 * Uses each ASCII digit as an index into the Persian ones and leaves other characters alone: "135"
 * becomes "۱۳۵".
 */
const persianDigits = (text: string) => text.replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!);

/** Each secret in every form it could take on the page: as typed (ASCII) and as shown (Persian digits). */
function forms(secrets: Secrets): Secrets {
  return secrets.flatMap(([name, value]): Secrets => {
    const shown = persianDigits(value);
    // A value without ASCII digits, such as a Persian name, comes back unchanged and is listed
    // once, so a leak of it is not reported twice. The PIN 135790 gives two entries, the second
    // being ۱۳۵۷۹۰.
    return shown === value
      ? [[name, value]]
      : [
          [name, value],
          [`${name} in Persian digits`, shown],
        ];
  });
}

/** Every place where a secret turned up: "<secret> in <where>: <line>". */
function leaks(secrets: Secrets, places: Record<string, string[]>): string[] {
  const found: string[] = [];
  for (const [where, lines] of Object.entries(places)) {
    for (const line of lines) {
      for (const [name, value] of forms(secrets)) {
        // A plain substring test, so a secret must not be empty: an empty string is found in any
        // line. The report keeps the first 160 characters of the line, which may end before the
        // secret itself.
        if (line.includes(value)) found.push(`${name} in ${where}: ${line.slice(0, 160)}`);
      }
    }
  }
  return found;
}

/** The sign-in's verification answer: its bearer token and the identity's name. */
async function signInAnswer(response: Promise<Response>): Promise<{ token: string; name: string }> {
  const body = (await (await response).json()) as { token?: unknown; identity?: { full_name?: unknown } };
  if (typeof body.token !== 'string' || typeof body.identity?.full_name !== 'string') {
    throw new Error('the verification answer held no token or no name');
  }
  return { token: body.token, name: body.identity.full_name };
}

/**
 * Call this before the click that sends the code, since it sees just the answers that arrive after
 * the call. The ok() test passes over the refusal of a wrong code.
 */
const verifyAnswer = (page: Page) =>
  page.waitForResponse(
    (answer) => /\/api\/portal\/auth\/(student|guardian)\/otp\/verify$/.test(answer.url()) && answer.ok(),
  );

describe('no token, PIN, code or identity reaches the console, a URL or an error text', () => {
  let journey: Journey;
  let page: Page;
  let exposure: Exposure;

  /** Notes the error texts on screen now; the journeys call it wherever they provoke one. */
  const noteErrors = async () => {
    // Reading the texts does not wait for an alert, so callers wait for one first. The length
    // check makes a missing alert fail the test instead of leaving nothing to search.
    const texts = await page.getByRole('alert').allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    exposure.errorTexts.push(...texts);
  };

  /** Types a wrong code first, so that the code's error is among the texts checked, then the right one. */
  const enterCodes = async (wrongCode: string) => {
    await page.getByLabel('کد ورود پیامکی').fill(wrongCode);
    await page.getByRole('button', { name: 'تأیید کد و ورود' }).click();
    await page.getByRole('alert').waitFor();
    await noteErrors();
    // Starts listening before the right code is submitted; awaiting here would hang, because the
    // request is sent by the click below.
    const answer = signInAnswer(verifyAnswer(page));
    await page.getByLabel('کد ورود پیامکی').fill(demoCode);
    await page.getByRole('button', { name: 'تأیید کد و ورود' }).click();
    return answer;
  };

  /** Sets a PIN on the setup screen after one mismatched try. */
  const setPinAfterMismatch = async (pin: string, mismatch: string, button: string) => {
    await page.getByLabel('PIN شش‌رقمی').fill(pin);
    await page.getByLabel('تکرار PIN').fill(mismatch);
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('alert').waitFor();
    await noteErrors();
    // Just the repeat field is filled again; the first still has to hold the PIN typed above.
    // Nothing is awaited after the last click, so the caller waits for the screen it expects.
    await page.getByLabel('تکرار PIN').fill(pin);
    await page.getByRole('button', { name: button }).click();
  };

  /** Opens the unlock screen with one wrong PIN first. */
  const unlockAfterWrongPin = async (pin: string, wrongPin: string) => {
    await page.getByLabel('PIN ورود').fill(wrongPin);
    await page.getByRole('button', { name: 'ورود به ویسکا' }).click();
    await page.getByRole('alert').waitFor();
    await noteErrors();
    await unlockWithPin(page, pin);
  };

  beforeEach(async () => {
    journey = await startJourney();
    page = journey.page;
    exposure = { consoleLines: journey.consoleLines, pageErrors: [], urls: [], errorTexts: [] };
    // Message and stack go in as one entry, as a secret could sit in either.
    page.on('pageerror', (error) => exposure.pageErrors.push(`${error.message}\n${error.stack ?? ''}`));
  });
  afterEach(async () => {
    await journey?.close();
  });

  /** Checks what the journey left behind against its secrets. */
  const expectNoLeak = (secrets: Secrets) => {
    const urls = journey.requestUrls.map((url) => {
      try {
        // Percent-encoding would hide Persian text from the search: ۱ travels as %DB%B1. A
        // malformed sequence makes decoding throw, and then the raw URL is searched.
        return decodeURIComponent(url);
      } catch {
        return url;
      }
    });
    // Proves that requests were recorded; with an empty list the leak check below would pass
    // without testing anything.
    expect(urls.some((url) => url.includes('/api/portal/me'))).toBe(true);
    expect(
      leaks(secrets, { console: exposure.consoleLines, 'page error': exposure.pageErrors, URL: urls }),
    ).toEqual([]);
    expect(leaks(secrets, { 'error text': exposure.errorTexts })).toEqual([]);
  };

  it('for a student, through sign-in, a few pages, the optional PIN lock and unlock', async () => {
    const pin = '135790';
    const wrongPin = '975310';
    const wrongCode = '654321';
    await openSignIn(journey);
    await requestSignInCode(page, demoStudent);
    const { token, name } = await enterCodes(wrongCode);
    await waitForHome(page);

    await page.getByRole('tab', { name: 'تکالیف' }).click();
    await page.getByRole('tab', { name: 'پیام‌ها' }).click();
    await page
      .getByRole('tabpanel', { name: 'پیام‌ها' })
      .getByRole('list', { name: 'فهرست پیام‌ها' })
      .getByRole('button')
      .first()
      .click();
    await page.getByRole('list', { name: 'پیام‌های گفت‌وگو' }).waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: 'پروفایل' }).click();
    const profile = page.getByRole('tabpanel', { name: 'پروفایل' });
    await profile.getByRole('button', { name: 'اطلاعات شخصی' }).click();
    // The national code does appear on the page here, in Persian digits. That is allowed: page
    // content outside alerts is not searched.
    await page
      .getByRole('dialog', { name: 'اطلاعات شخصی' })
      .getByText(persianDigits(demoStudent.nationalCode))
      .waitFor();
    await page.goBack();

    await profile.getByRole('button', { name: 'امنیت حساب' }).click();
    await page.getByRole('switch', { name: 'قفل PIN دانش‌آموز' }).click();
    await setPinAfterMismatch(pin, wrongPin, 'فعال‌سازی قفل');
    // The lock must be on before the app is loaded again below, or no unlock screen would be sure
    // to appear.
    await page.getByRole('switch', { name: 'قفل PIN دانش‌آموز', checked: true }).waitFor();

    await page.goto(journey.appUrl);
    await unlockAfterWrongPin(pin, wrongPin);
    await waitForHome(page);

    const identity: Secrets = [
      ['the mobile number', demoStudent.mobile],
      ['the national code', demoStudent.nationalCode],
      ['the name', name],
    ];
    const typed: Secrets = [
      ['the bearer token', token],
      ['the PIN', pin],
      ['the wrong PIN', wrongPin],
      ['the sign-in code', demoCode],
      ['the wrong code', wrongCode],
    ];
    expectNoLeak([...typed, ...identity]);
  });

  it("for a guardian, through sign-in, the PIN setup, a child's profile and the way back", async () => {
    const pin = '246810';
    const wrongPin = '108642';
    const wrongCode = '111111';
    await openSignIn(journey);
    await requestSignInCode(page, demoGuardian);
    const { token, name } = await enterCodes(wrongCode);
    await setPinAfterMismatch(pin, wrongPin, 'ثبت PIN و ورود');
    await waitForHome(page);

    await page.getByRole('button', { name: 'فرزندان من' }).click();
    // Registered before the click on the child, so that a quick answer is not missed.
    const childAnswer = page.waitForResponse(
      (answer) => answer.url().endsWith('/api/portal/students/select') && answer.ok(),
    );
    await page
      .getByRole('list', { name: 'فرزندان' })
      .getByRole('button', { name: /^نازنین کریمی/ })
      .click();
    const child = (await (await childAnswer).json()) as { data?: { child_token?: unknown } };
    const childToken = child.data?.child_token;
    // An empty token would match each line searched and report leaks that are not there.
    if (typeof childToken !== 'string' || childToken === '')
      throw new Error('the child selection held no token');
    await page.getByRole('heading', { level: 1, name: 'سلام نازنین کریمی 👋' }).waitFor();

    await page.getByRole('tab', { name: 'پروفایل' }).click();
    await page
      .getByRole('tabpanel', { name: 'پروفایل' })
      .getByRole('button', { name: 'بازگشت به پروفایل والدین' })
      .click();
    // Going back from the child to the guardian asks for the PIN, which gives a second error text
    // to collect. The greeting with the guardian's name then shows whose home is open.
    await unlockAfterWrongPin(pin, wrongPin);
    await page.getByRole('heading', { level: 1, name: `سلام ${name} 👋` }).waitFor();

    await page.goto(journey.appUrl);
    await unlockWithPin(page, pin);
    await waitForHome(page);

    const identity: Secrets = [
      ['the mobile number', demoGuardian.mobile],
      ['the name', name],
      ["the child's name", 'نازنین کریمی'],
    ];
    const typed: Secrets = [
      ['the bearer token', token],
      ["the child's token", childToken],
      ['the PIN', pin],
      ['the wrong PIN', wrongPin],
      ['the sign-in code', demoCode],
      ['the wrong code', wrongCode],
    ];
    // The child's token and name are searched for along with the guardian's own secrets.
    expectNoLeak([...typed, ...identity]);
  });
});
