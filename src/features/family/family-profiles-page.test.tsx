/*
 * Checks the page where a guardian picks a child, from the first load of the list to the switch
 * into the child's shell. Unlike the home page tests, no dashboard is passed in: the page asks the
 * portal for it, so each case installs its fake portal before rendering and then waits for the
 * list or a message. Taps lead to a selection request whose answer the case fixes, delays or makes
 * fail. What follows is read from the cards, the recorded requests and the session storage.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { guardianSession } from '../../../test/dashboards';
import { deferred } from '../../../test/deferred';
import { installFakePortal, type FakeAnswer, type FakeHandler } from '../../../test/fake-portal';
import { installMemoryStorage } from '../../../test/memory-storage';
import { renderPage } from '../../../test/render-page';
import type { JsonValue } from '../../services/portal-api';
import { PortalSessionStore } from '../../services/session-store';
import { child, childSelected, expectChildShell, familyPortal, selectionAnswer } from './family-fixtures';
import { FamilyProfilesPage } from './family-profiles-page';

/**
 * One child has a numeric id and is marked as selected, the other has its id as text. A tap on the
 * second must therefore send the number 8, not '8'.
 */
const twoChildren: JsonValue[] = [
  child(7, 'سارا رضایی', { is_selected: true }),
  child('8', 'آرش رضایی', { class_label: 'نهم ب' }),
];

/**
 * Loading starts with the render, so the fake portal has to be installed before this is called.
 */
function openPage() {
  renderPage(<FamilyProfilesPage />, { session: guardianSession() });
  return userEvent.setup();
}

/**
 * Waits for the list, so awaiting it also means that loading has finished. It returns the marked
 * card element inside each item, which exists whether or not the card is a button.
 */
async function cards(): Promise<HTMLElement[]> {
  const list = await screen.findByRole('list', { name: 'فرزندان' });
  return within(list)
    .getAllByRole('listitem')
    .map((item) => item.querySelector<HTMLElement>('[data-child-card]')!);
}

/**
 * Matches the start of the button's name, so any text after the child's name does not matter. The
 * name goes into the pattern unescaped and should hold no special characters.
 */
function cardButton(name: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${name}`) });
}

describe('FamilyProfilesPage', () => {
  it('fetches the children with the guardian session and lists them in order under the PIN notice', async () => {
    const portal = familyPortal([...twoChildren, { id: 9 }]);
    openPage();

    // Checked before anything is awaited, while the request is still pending; once the cards are
    // there it would be too late.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const [first, second, third] = await cards();
    expect(screen.getByRole('heading', { name: 'فرزندان من' })).toBeInTheDocument();
    expect(screen.getByText('ورود به محیط آموزشی هر فرزند')).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent(
      'با انتخاب هر فرزند، محیط آموزشی مخصوص او باز می‌شود. برای بازگشت به حساب والد PIN لازم است.',
    );
    expect(first).toHaveTextContent('سارا رضایی');
    expect(first).toHaveTextContent('هفتم الف');
    expect(second).toHaveTextContent('آرش رضایی');
    expect(second).toHaveTextContent('نهم ب');
    expect(third).toHaveTextContent('فرزند');
    expect(third).toHaveTextContent('کلاس ثبت نشده');
    // The third child has no name, so the avatar takes its letter from the fallback word فرزند.
    expect(third?.querySelector('[data-avatar]')).toHaveTextContent('ف');
    const [load] = portal.calls('GET', '/portal/me');
    expect(load?.headers).toContainEqual(['authorization', 'Bearer guardian-token']);
  });

  // A failed load and an empty family must read differently. The 404 row shows that the portal's
  // own message is replaced by a fixed one. An array under data is no dashboard and counts as a
  // failure, while an empty map is a valid dashboard that simply has no children.
  it.each<{ name: string; answer: FakeAnswer; shown: string }>([
    {
      name: 'the dashboard cannot be fetched',
      answer: { status: 404, json: { message: 'یافت نشد.' } },
      shown: 'دریافت فهرست فرزندان انجام نشد.',
    },
    {
      name: 'the answer holds no dashboard',
      answer: { json: { data: [] } },
      shown: 'دریافت فهرست فرزندان انجام نشد.',
    },
    {
      name: 'the list is empty',
      answer: { json: { data: { children: [] } } },
      shown: 'هنوز فرزندی برای این حساب ثبت نشده است.',
    },
    {
      name: 'the list is missing',
      answer: { json: { data: {} } },
      shown: 'هنوز فرزندی برای این حساب ثبت نشده است.',
    },
  ])('shows one centred line when $name', async ({ answer, shown }) => {
    installFakePortal(() => answer);
    openPage();

    // Once the line is there, neither the list nor the PIN notice may be, as the notice only makes
    // sense when there is a child to choose.
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
  });

  // Only the boolean true marks a child as selected; the text 'true' gets the same marker and
  // border as an unselected child.
  it.each<{ name: string; selected: JsonValue; marker: string; border: string }>([
    {
      name: 'the selected child',
      selected: true,
      marker: 'selected',
      border: '1.4px solid rgba(37, 99, 235, 0.349)',
    },
    { name: 'another child', selected: false, marker: 'open', border: '1px solid #e5ebf5' },
    {
      name: 'a child marked with the text true',
      selected: 'true',
      marker: 'open',
      border: '1px solid #e5ebf5',
    },
  ])('marks $name and draws its border', async ({ selected, marker, border }) => {
    familyPortal([child(7, 'سارا', { is_selected: selected })]);
    openPage();

    const [card] = await cards();
    expect(card?.querySelector('[data-marker]')).toHaveAttribute('data-marker', marker);
    expect(card).toHaveStyle({ border });
  });

  // Accepted ids are positive whole numbers, given as a number or as text with optional spaces, so
  // ' 12 ' is sent as 12. 12.5 is refused, not rounded down to 12. A null in the last field means
  // the card must not be tappable.
  it.each<{ name: string; id: JsonValue; sent: number | null }>([
    { name: 'a number', id: 12, sent: 12 },
    { name: 'numeric text', id: '12', sent: 12 },
    { name: 'numeric text with spaces', id: ' 12 ', sent: 12 },
    { name: 'a fraction', id: 12.5, sent: null },
    { name: 'words', id: 'دوازده', sent: null },
    { name: 'zero', id: 0, sent: null },
    { name: 'a negative number', id: '-3', sent: null },
    { name: 'null', id: null, sent: null },
  ])('reads an id given as $name', async ({ id, sent }) => {
    const portal = familyPortal([child(id, 'سارا')], () => selectionAnswer(childSelected(12)));
    installMemoryStorage();
    const user = openPage();
    await cards();

    // With an unusable id there is no button to tap, so the case ends here without a request.
    if (sent === null) {
      expect(screen.queryByRole('button', { name: /^سارا/ })).toBeNull();
      return;
    }
    await user.click(cardButton('سارا'));
    await expectChildShell(portal, 'child-token-12');
    // Strict on type as well as value: text ids must have been converted before they are sent.
    expect(portal.calls('POST', '/portal/students/select').map((request) => request.json)).toEqual([
      { student_id: sent },
    ]);
  });

  it('ignores every tap while one child opens, shows the ring on that card only, and never reloads the list', async () => {
    // Holds the selection open so that the taps and the card states can be checked before the page
    // is replaced.
    const held = deferred<FakeAnswer>();
    const portal = familyPortal(twoChildren, () => held.promise);
    const storage = installMemoryStorage();
    const user = openPage();
    const [sara, arash] = await cards();

    await user.click(cardButton('آرش رضایی'));
    await user.click(cardButton('آرش رضایی'));
    await user.click(cardButton('سارا رضایی'));

    // The ring replaces the marker on the opening card only. The other card keeps its selected
    // marker, because the choice has not changed until the portal answers.
    expect(within(arash!).getByRole('progressbar')).toBeInTheDocument();
    expect(arash?.querySelector('[data-marker]')).toBeNull();
    expect(within(sara!).queryByRole('progressbar')).toBeNull();
    expect(sara?.querySelector('[data-marker]')).toHaveAttribute('data-marker', 'selected');
    expect(portal.calls('POST', '/portal/students/select').map((request) => request.json)).toEqual([
      { student_id: 8 },
    ]);

    held.resolve(selectionAnswer(childSelected(8)));
    await expectChildShell(portal, 'child-token-8');
    // The guardian's session must be kept beside the child's, or there would be nothing to return
    // to after the PIN.
    expect((await new PortalSessionStore(storage).readParentSession())?.token).toBe('guardian-token');
    // The child's shell may read the same path with its own token, so only reads with the
    // guardian's token are counted. One such read means that the list was loaded once and not
    // again after the selection.
    const guardianReads = portal
      .calls('GET', '/portal/me')
      .filter((read) => read.headers.some(([, value]) => value === 'Bearer guardian-token'));
    expect(guardianReads).toHaveLength(1);
  });

  // Here a field error takes precedence over the general message, the opposite of the home page,
  // which uses the same selection request.
  it.each<{ name: string; select: FakeHandler; failStorage?: boolean; shown: string }>([
    {
      name: 'the first field error of a rejection',
      // Three field messages are offered under two keys; the first message of the first key is the
      // one to show, and the general message is passed over.
      select: () => ({
        status: 422,
        json: {
          message: 'اطلاعات نامعتبر است.',
          errors: { student_id: ['این دانش‌آموز فرزند شما نیست.', 'دوم'], other: ['سوم'] },
        },
      }),
      shown: 'این دانش‌آموز فرزند شما نیست.',
    },
    {
      name: 'the message of a rejection without field errors',
      // With no field errors to prefer, the portal's general message is used.
      select: () => ({ status: 403, json: { message: 'دسترسی به این پروفایل ممکن نیست.' } }),
      shown: 'دسترسی به این پروفایل ممکن نیست.',
    },
    {
      name: 'the message for an answer without an identity',
      // The request succeeds, but an answer without an identity is rejected with a message of its
      // own.
      select: () => selectionAnswer({ child_token: 'child-token' }),
      shown: 'پروفایل انتخاب‌شده معتبر نیست.',
    },
    {
      name: 'the fixed message for a child token that is no text',
      // An identity is present, so this gets past the previous check and fails on the numeric
      // token, which leads to the page's fixed text.
      select: () => selectionAnswer({ identity: {}, child_token: 5 }),
      shown: 'انتخاب فرزند انجام نشد.',
    },
    {
      name: 'the fixed message when the device cannot store the sessions',
      // The answer itself is valid; the failure comes from the storage write armed in the test
      // body.
      select: () => selectionAnswer(childSelected(8)),
      failStorage: true,
      shown: 'انتخاب فرزند انجام نشد.',
    },
  ])(
    'shows $name under the cards and lets the guardian try again',
    async ({ select, failStorage, shown }) => {
      const portal = familyPortal(twoChildren, select);
      const storage = installMemoryStorage();
      // Armed before the tap, so that it hits the write that follows the portal's answer.
      if (failStorage) storage.failures.failNext('write');
      const user = openPage();
      const [, arash] = await cards();

      await user.click(cardButton('آرش رضایی'));

      expect(await screen.findByRole('alert')).toHaveTextContent(shown);
      expect(within(arash!).queryByRole('progressbar')).toBeNull();
      // Read through a new store on the same storage, to see what was really kept. Neither session
      // may remain, since one without the other would leave the device half switched.
      expect(await new PortalSessionStore(storage).readSession()).toBeNull();
      expect(await new PortalSessionStore(storage).readParentSession()).toBeNull();

      await user.click(cardButton('آرش رضایی'));
      // The request may go out slightly after the click settles, so the count is polled. Reaching
      // two shows that the card can be tapped again.
      await waitFor(() => expect(portal.calls('POST', '/portal/students/select')).toHaveLength(2));
    },
  );

  it('clears the last failure when the guardian taps again', async () => {
    // The first request takes the 403 from this queue. The rest is emptied before the second tap,
    // and an empty queue makes the handler fall back to the held promise.
    const answers: FakeAnswer[] = [
      { status: 403, json: { message: 'دسترسی به این پروفایل ممکن نیست.' } },
      selectionAnswer(childSelected(8)),
    ];
    const held = deferred<FakeAnswer>();
    const portal = familyPortal(twoChildren, () => answers.shift() ?? held.promise);
    installMemoryStorage();
    const user = openPage();
    await cards();

    await user.click(cardButton('آرش رضایی'));
    await screen.findByRole('alert');
    // Leaves shift with nothing to return, so the second request stays pending and the moment
    // between tap and answer can be observed.
    answers.length = 0;
    await user.click(cardButton('آرش رضایی'));

    // The second answer is still outstanding here, so the old error must have been cleared by the
    // tap itself, not by a later success.
    expect(screen.queryByRole('alert')).toBeNull();
    held.resolve(selectionAnswer(childSelected(8)));
    await expectChildShell(portal, 'child-token-8');
  });
});
