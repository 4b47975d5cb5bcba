/*
 * Walks the ways into the app, from the introduction through the code by message to the home tab,
 * with a PIN on top for a guardian, and then searches the browser's storage for secrets. The first
 * suite shares one journey with relaxed sign-in limits, and its tests begin with `freshDevice` so
 * that none inherits another's session. The storage test catches the session token while signing
 * in and looks for that very value in what `browserStorage` returns. The second suite has a
 * journey of its own with the portal's usual limits, because it needs a request for a code to be
 * refused.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { touchDrag } from './support/gestures.js';
import { frequentSignIns, startJourney, type Journey } from './support/journey.js';
import {
  demoGuardian,
  freshDevice,
  guardianPin,
  nextSignInToken,
  openSignIn,
  requestSignInCode,
  setUpPin,
  unlockWithPin,
  verifySignInCode,
  waitForHome,
} from './support/steps.js';

const slideTitles = [
  'همه‌چیز برای یادگیری آماده است',
  'همیشه همراهت هستیم',
  'مسیر پیشرفت را ببینید',
  'همه امکانات ویسکا، یک‌جا',
] as const;

/**
 * Stands on the sign-in screen as it first opens, so it tells that the introduction has been left
 * and the guardian's form is showing.
 */
const guardianHeroTitle = 'گزارش‌های مدرسه کنار شماست';

/** A one-finger horizontal swipe across the middle of the screen; a positive `dx` moves the finger right. */
async function swipe(page: Page, dx: number): Promise<void> {
  // Start and end lie evenly about x = 195: a `dx` of 200 goes from 95 to 295, and -200 from 295
  // back to 95. The height stays the same, so nothing in the movement can pass for scrolling.
  await touchDrag(page, { x: 195 - dx / 2, y: 420 }, { x: 195 + dx / 2, y: 420 }, { steps: 8 });
}

/**
 * Waits instead of checking at once, which leaves time for the slide to change.
 */
async function slideShown(page: Page, index: number): Promise<void> {
  await page.getByRole('heading', { name: slideTitles[index] }).waitFor();
}

interface StoredRecord {
  database: string;
  store: string;
  key: string;
  text: string;
}

/**
 * Crypto keys are listed apart from the records because the material of a key that is not
 * extractable cannot be turned into text; what can be checked is the flag itself.
 */
interface BrowserStorage {
  records: StoredRecord[];
  cryptoKeys: Array<{ extractable: boolean; usages: string[] }>;
  local: string;
  session: string;
  cookie: string;
}

/**
 * Everything the page's origin keeps: every record of every IndexedDB store,
 * turned into text (binary values read as UTF-8, Latin-1 and UTF-16, so that
 * plain text hidden in bytes shows), and the web storages and cookies.
 */
function browserStorage(page: Page): Promise<BrowserStorage> {
  // The function runs inside the page and can use nothing from this module, so its helpers are
  // defined within it.
  return page.evaluate(async () => {
    const cryptoKeys: Array<{ extractable: boolean; usages: string[] }> = [];
    const bytesAsText = (bytes: Uint8Array): string => {
      // One character for each byte, so ASCII text shows whatever bytes surround it.
      const latin1 = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
      const utf8 = new TextDecoder('utf-8').decode(bytes);
      // UTF-16 puts a zero byte beside each ASCII character, so a search of the other two readings
      // for "12" would miss it. It needs two bytes a unit, so an odd length is skipped.
      const utf16 = bytes.byteLength % 2 === 0 ? new TextDecoder('utf-16le').decode(bytes) : '';
      return [latin1, utf8, utf16].join('\n');
    };
    const asText = async (value: unknown): Promise<string> => {
      if (typeof value === 'string') return value;
      if (value === null || typeof value !== 'object') return String(value);
      // The binary types and `CryptoKey` must be dealt with before the general case below: they
      // have no enumerable properties of their own and would come out as an empty `{}`, hiding
      // their content.
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      // A view may cover just a part of its buffer; offset and length keep the reading to the
      // bytes that were stored.
      if (ArrayBuffer.isView(value))
        return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return bytesAsText(new Uint8Array(await value.arrayBuffer()));
      if (value instanceof CryptoKey) {
        // Collected as a side effect of the walk, so keys nested deep in a record are found too.
        cryptoKeys.push({ extractable: value.extractable, usages: [...value.usages] });
        return JSON.stringify({ type: value.type, algorithm: value.algorithm, usages: value.usages });
      }
      // A `Map` has no properties to list, so its entries are taken directly. Names and values
      // both go through `asText` again: `{ a: { b: 1 } }` becomes `{a={b=1}}`.
      const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
      const parts = await Promise.all(
        entries.map(async ([key, inner]) => `${await asText(key)}=${await asText(inner)}`),
      );
      return `{${parts.join(',')}}`;
    };
    const promised = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });

    const records: StoredRecord[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      // Opened without a version, a database keeps the one it has, so reading it starts no
      // upgrade.
      const db = await promised(indexedDB.open(name));
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          // Both requests are made before anything is awaited, because a transaction ends once it
          // has no request pending. Both lists come in key order, so the value at an index belongs
          // to the key at that index.
          const [keys, values] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
          for (const [index, key] of keys.entries()) {
            records.push({
              database: name,
              store: storeName,
              key: await asText(key),
              text: await asText(values[index]),
            });
          }
        }
      } finally {
        // Runs after a failed read as well; a connection left open would block a later deletion or
        // upgrade of the database.
        db.close();
      }
    }
    const webStorage = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, index) => {
        const key = storage.key(index) ?? '';
        return `${key}=${storage.getItem(key) ?? ''}`;
      }).join('\n');
    return {
      records,
      cryptoKeys,
      local: webStorage(localStorage),
      session: webStorage(sessionStorage),
      cookie: document.cookie,
    };
  });
}

describe('onboarding, sign-in and the device PIN', () => {
  let journey: Journey;
  beforeAll(async () => {
    // The tests ask for codes for the same few accounts in quick succession, which the portal's
    // usual limit would refuse.
    journey = await startJourney({ signInLimits: frequentSignIns });
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('pages through the introduction by swipe and by button, and starts sign-in from the last slide', async () => {
    const { page } = journey;
    await freshDevice(journey);
    await page.goto(journey.appUrl);
    await slideShown(page, 0);
    // Locators look the button up anew at each use, so these two serve on all the slides.
    const next = page.getByRole('button', { name: 'بعدی' });
    const start = page.getByRole('button', { name: 'شروع کنیم' });

    // Right to left: the next slide lies to the left, so a finger moving right brings it in.
    await swipe(page, 200);
    await slideShown(page, 1);
    await next.click();
    await slideShown(page, 2);
    await swipe(page, 200);
    await slideShown(page, 3);
    await start.waitFor();
    // The last slide replaces "next" with "start" and does not show the two together; going back
    // below must undo that.
    expect(await next.count()).toBe(0);

    // A finger moving left goes back, from slide 3 to slide 2.
    await swipe(page, -200);
    await slideShown(page, 2);
    await next.waitFor();
    expect(await start.count()).toBe(0);

    await next.click();
    await slideShown(page, 3);
    await start.click();
    await page.getByRole('heading', { name: guardianHeroTitle }).waitFor();
    await page.getByRole('button', { name: 'دریافت کد ورود' }).waitFor();
    // The introduction must be gone, not merely covered by the sign-in screen.
    expect(await page.getByRole('heading', { name: slideTitles[3] }).count()).toBe(0);
  });

  it('"رد کردن" opens sign-in from the first slide', async () => {
    const { page } = journey;
    await freshDevice(journey);
    await page.goto(journey.appUrl);
    await slideShown(page, 0);
    await page.getByRole('button', { name: 'رد کردن' }).click();
    await page.getByRole('heading', { name: guardianHeroTitle }).waitFor();
    await page.getByLabel('شماره همراه والد').waitFor();
  });

  it('a guardian signs in with the code and sets up the PIN; after a reload only the right PIN opens the shell', async () => {
    const { page } = journey;
    await freshDevice(journey);
    await openSignIn(journey);
    await requestSignInCode(page, demoGuardian);
    await verifySignInCode(page);
    await page.getByRole('heading', { name: 'حساب شما آماده است' }).waitFor();
    await setUpPin(page, guardianPin);
    await waitForHome(page);
    await page.getByText('گزارش امروز مدرسه را ببینید').waitFor();

    // A reload empties the page's memory, so the name shown on the lock screen and the PIN check
    // rest on what the device stored.
    await page.reload();
    await page.getByRole('heading', { name: 'خوش آمدید' }).waitFor();
    await page.getByText('زهرا احمدی').waitFor();

    // Any PIN other than `guardianPin` would do. It is tried first, while the shell is still
    // locked.
    await unlockWithPin(page, '135790');
    await page.getByRole('alert').filter({ hasText: 'PIN وارد‌شده صحیح نیست.' }).waitFor();
    // The refused digits are cleared, so the second attempt starts from an empty field.
    expect(await page.getByLabel('PIN ورود').inputValue()).toBe('');
    // Checked once the alert is up, when the wrong PIN has been dealt with: the shell is not there
    // behind the lock screen either.
    expect(await page.getByRole('tab', { name: 'خانه' }).count()).toBe(0);

    await unlockWithPin(page, guardianPin);
    await waitForHome(page);
    await page.getByText('گزارش امروز مدرسه را ببینید').waitFor();
  });

  // The three rows hold the same number and national code in different digits, so one expected
  // value fits them all.
  it.each([
    { digits: 'ASCII', mobile: '09120000002', nationalCode: '0012345678' },
    { digits: 'Persian', mobile: '۰۹۱۲۰۰۰۰۰۰۲', nationalCode: '۰۰۱۲۳۴۵۶۷۸' },
    { digits: 'Arabic-Indic', mobile: '٠٩١٢٠٠٠٠٠٠٢', nationalCode: '٠٠١٢٣٤٥٦٧٨' },
  ])(
    'a student who types $digits digits signs in straight to the shell, and a reload needs no PIN',
    async ({ mobile, nationalCode }) => {
      const { page } = journey;
      await freshDevice(journey);
      await openSignIn(journey);
      await requestSignInCode(page, { role: 'student', mobile, nationalCode });
      // The field itself must hold ASCII digits, whichever were typed: "۰۹۱۲" reads back as
      // "0912". This is looked at before the code is entered, while the form is still on screen.
      expect(await page.getByLabel('شماره همراه دانش‌آموز').inputValue()).toBe('09120000002');
      expect(await page.getByLabel('کد ملی دانش‌آموز').inputValue()).toBe('0012345678');
      await verifySignInCode(page);
      await waitForHome(page);
      await page.getByRole('heading', { name: 'سلام علی رضایی 👋' }).waitFor();
      await page.getByText('امروز برای یادگیری آماده‌ای؟').waitFor();

      await page.reload();
      await waitForHome(page);
      // Absence proves something only now that home is up; straight after the reload the PIN
      // screen might merely not have been drawn yet.
      expect(await page.getByRole('heading', { name: 'خوش آمدید' }).count()).toBe(0);
      expect(await page.getByLabel('PIN ورود').count()).toBe(0);
    },
  );

  it('keeps no readable token, PIN or mobile number in the browser storage', async () => {
    const { page } = journey;
    await freshDevice(journey);
    await openSignIn(journey);
    await requestSignInCode(page, demoGuardian);
    // Started before the code is entered, since the token arrives in answer to it and a later
    // listener would miss it.
    const token = nextSignInToken(page);
    await verifySignInCode(page);
    const bearer = await token;
    // The PIN has to be set before the storage is read, or the search for it would succeed without
    // having been tried.
    await setUpPin(page, guardianPin);
    await waitForHome(page);

    const stored = await browserStorage(page);
    // The secrets are there, sealed: the session and the PIN are stored under their keys.
    const keys = stored.records.map((record) => record.key);
    // Shows that the reading reached the right records. Without this, an empty storage would pass
    // the search below.
    expect(keys).toEqual(
      expect.arrayContaining(['viska.portal.token', 'viska.portal.parent.token', 'viska.portal.parent_pin']),
    );
    // `every` is true for an empty list, so the check that follows needs at least one key to mean
    // anything.
    expect(stored.cryptoKeys.length).toBeGreaterThan(0);
    // The browser refuses to export such a key, so page code can use it but not read it out.
    expect(stored.cryptoKeys.every((key) => !key.extractable)).toBe(true);

    // Each line begins with its place, so a failure tells which database, store and key hold the
    // secret. Record keys are part of the line and are searched as well.
    const everything = [
      ...stored.records.map((record) => `${record.database}/${record.store}/${record.key}: ${record.text}`),
      `localStorage: ${stored.local}`,
      `sessionStorage: ${stored.session}`,
      `cookie: ${stored.cookie}`,
    ];
    // The mobile number without its leading 0 also catches "+98912…".
    for (const secret of [bearer, guardianPin, demoGuardian.mobile.slice(1)]) {
      // Comparing the matching lines with an empty list makes a failed test print them, where a
      // plain true or false would not.
      expect(everything.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('sign-in within the portal’s limits', () => {
  let journey: Journey;
  beforeAll(async () => {
    // The portal's own limits: one code a minute for an account.
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('a code asked for again too soon shows when to ask again, keeps the number and offers no request before then', async () => {
    const { page } = journey;
    // The first request goes through and uses up the account's one code for this minute; the
    // second depends on it.
    await openSignIn(journey);
    await requestSignInCode(page, demoGuardian);
    // A new start of the sign-in screen knows nothing of the code already sent.
    await openSignIn(journey);
    await page.getByLabel('شماره همراه والد').fill(demoGuardian.mobile);
    // Falls within the same minute, so the portal refuses it and no field for a code appears, as
    // the last line of the test confirms.
    await page.getByRole('button', { name: 'دریافت کد ورود' }).click();

    const alert = page.getByRole('alert');
    await expect
      .poll(() => alert.textContent())
      .toMatch(
        /^کد ورود چند لحظه پیش ارسال شده است\. برای دریافت کد جدید [۰-۹]+ ثانیه دیگر دوباره تلاش کنید\.$/,
      );
    expect(await page.getByLabel('شماره همراه والد').inputValue()).toBe(demoGuardian.mobile);
    // The button counts in ASCII digits, which `\d` matches, while the alert writes Persian ones;
    // hence the conversion further down.
    const held = page.getByRole('button', { name: /^دریافت کد ورود تا \d+ ثانیه$/ });
    await held.waitFor();
    expect(await held.isDisabled()).toBe(true);
    // The wait the button counts down is the one the portal named.
    const named = Number(
      ((await alert.textContent()) ?? '')
        .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
        .match(/\d+/)?.[0],
    );
    const shown = Number(/\d+/.exec((await held.textContent()) ?? '')?.[0]);
    // The button is read after the alert and may have ticked on, but it cannot show more than was
    // named.
    expect(shown).toBeLessThanOrEqual(named);
    // Allows for a few seconds between the two readings: with 47 named, 43 to 47 pass and 42
    // fails.
    expect(shown).toBeGreaterThan(named - 5);
    expect(await page.getByLabel('کد ورود پیامکی').count()).toBe(0);
  });
});
