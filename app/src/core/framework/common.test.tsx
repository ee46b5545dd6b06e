/*
 * Drives the two search quota gates and the login gate of `Common` through a rendered dialog host,
 * checking both the answer and what appears on screen. The registry that `setUp` builds is handed
 * to the host and to the gate, and the preferences come from it too, so a search counted or user
 * data stored by a test is what the gate then reads. Calls that may open a dialog run inside
 * `act`, so the dialog is rendered before the next query looks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppLocalizationsAr } from '@/app/l10n/app-localizations-ar';
import { AppPreferences } from '@/core/consts/app-prefs';
import { buildTestRegistry } from '@test/test-registry';
import { renderWithDialogHost } from '@test/dialog-harness';

import { Common } from './common';

const refusalEn = "You have reached the search limit for your subscription's fair usage policy";
const refusalAr = 'لقد وصلت الحد الاقصى للبحث لسياسة الاستخدام العادل للاشتراك';

/**
 * A limit left out is not written to the remote values at all, which is how a test gets an
 * undefined limit. Given limits are passed as text: `{ number: 5 }` becomes the string '5'.
 */
async function setUp(limits: { number?: number; name?: number }) {
  const remoteValues: Record<string, string> = {};
  // Comparing with undefined, not testing for truth, keeps a limit of 0: it is written as '0', and
  // the Arabic test below depends on that.
  if (limits.number !== undefined)
    remoteValues.subscribed_number_search_daily_limit = String(limits.number);
  if (limits.name !== undefined)
    remoteValues.subscribed_name_search_daily_limit = String(limits.name);
  const { registry } = await buildTestRegistry({ remoteValues });
  return { registry, preferences: registry.get(AppPreferences) };
}

/**
 * Waits for one count to finish before starting the next, so the increments cannot overlap and
 * `times` searches are really counted.
 */
async function countSearches(times: number, count: () => Promise<boolean>) {
  for (let i = 0; i < times; i += 1) await count();
}

describe('search quota gates', () => {
  // The day-of-month cases install a fake clock; restoring it here keeps their dates out of the
  // tests that follow.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['number', 'checkIfAbleToSearchByNumber'],
    ['name', 'checkIfAbleToSearchByName'],
  ] as const)(
    'refuses every %s search when the limit is undefined, with the dialog',
    async (_kind, gate) => {
      const { registry } = await setUp({});
      renderWithDialogHost({ registry });
      // Starts as true so that the false expected below can come only from the gate.
      let allowed = true;
      act(() => {
        allowed = Common[gate](registry);
      });
      // No search has been counted in this test, so the refusal shows that a missing limit does
      // not mean unlimited searching.
      expect(allowed).toBe(false);
      expect(screen.getByText(refusalEn)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByText(refusalEn)).toBeNull();
    },
  );

  it('allows at 4 of 5, and refuses the next attempt once that search is counted', async () => {
    const { registry, preferences } = await setUp({ number: 5, name: 5 });
    renderWithDialogHost({ registry });
    await countSearches(4, () => preferences.increaseNumberSearchCount());
    // Four searches counted against a limit of 5: 4 < 5 holds, so a fifth may start. The gate
    // itself counts nothing; asking it twice would give the same answer.
    expect(Common.checkIfAbleToSearchByNumber(registry)).toBe(true);
    // The name gate keeps its own count.
    expect(Common.checkIfAbleToSearchByName(registry)).toBe(true);
    expect(screen.queryByTestId('search-limitation-dialog')).toBeNull();

    // The fifth search brings the count to 5, and 5 < 5 is false, so the next attempt is refused.
    await preferences.increaseNumberSearchCount();
    let allowed = true;
    act(() => {
      allowed = Common.checkIfAbleToSearchByNumber(registry);
    });
    expect(allowed).toBe(false);
    expect(screen.getByTestId('search-limitation-dialog')).toBeTruthy();
  });

  // Only the clock is faked; timers stay real for the rendering.
  const clockOnly: Parameters<typeof jest.useFakeTimers>[0] = {
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  };

  // Months in `Date` start at 0, so the first case goes from 31 January 22:00 to 1 February 08:00
  // and the second from 5 January to 5 February. Together they fix the rule that the count starts
  // afresh when the day of the month differs: ten hours are enough in the first case, while a
  // whole month is not in the second.
  it.each([
    {
      day: 'the 31st, tried on the 1st of the next month',
      countedOn: new Date(2025, 0, 31, 22),
      triedOn: new Date(2025, 1, 1, 8),
      allowedAgain: true,
    },
    {
      day: 'the 5th, tried on the 5th of the next month',
      countedOn: new Date(2025, 0, 5, 9),
      triedOn: new Date(2025, 1, 5, 9),
      allowedAgain: false,
    },
  ])(
    'at the limit on $day: allowed again is $allowedAgain',
    async ({ countedOn, triedOn, allowedAgain }) => {
      // The clock must be set before the registry is built and the searches are counted, so that
      // they are counted on `countedOn` and not on the real date.
      jest.useFakeTimers({ ...clockOnly, now: countedOn });
      const { registry, preferences } = await setUp({ name: 2 });
      renderWithDialogHost({ registry });
      await countSearches(2, () => preferences.increaseNameSearchCount());
      let allowed = true;
      act(() => {
        allowed = Common.checkIfAbleToSearchByName(registry);
      });
      expect(allowed).toBe(false);
      // Closes the first refusal; left open, its text would still be found at the end and hide
      // whether the second attempt showed one.
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));

      // Moves the clock alone: the registry and the two counted searches stay, so a changed answer
      // can come only from the date.
      jest.setSystemTime(triedOn);
      act(() => {
        allowed = Common.checkIfAbleToSearchByName(registry);
      });
      expect(allowed).toBe(allowedAgain);
      // The dialog must agree with the answer: present when the second attempt is refused, absent
      // when it is allowed.
      expect(screen.queryByText(refusalEn) !== null).toBe(!allowedAgain);
    },
  );

  it('shows the Arabic refusal and button in the Arabic interface', async () => {
    // With a limit of 0 the first attempt is already refused, since 0 < 0 is false, so no search
    // has to be counted first.
    const { registry } = await setUp({ number: 0 });
    renderWithDialogHost({ registry, texts: AppLocalizationsAr });
    act(() => {
      Common.checkIfAbleToSearchByNumber(registry);
    });
    expect(screen.getByText(refusalAr)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeTruthy();
  });
});

describe('login gate', () => {
  const message = 'You need to register to continue using the application';

  it('runs the action at once for a registered user, without a dialog', async () => {
    const { registry, preferences } = await setUp({});
    // Stored user data is what makes `isLogin` true here; the guest tests below differ by leaving
    // it out.
    await preferences.putData('userData', JSON.stringify({ name: 'Sara' }));
    renderWithDialogHost({ registry });
    const action = jest.fn();
    await act(() => Common.ifUserLoginCallAction(action, registry));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('asks a guest to register; Cancel leaves the page as it was and runs nothing', async () => {
    const { registry } = await setUp({});
    const { navigation } = renderWithDialogHost({ registry });
    const action = jest.fn();
    // The promise settles only once the dialog closes, so it is kept here and awaited after the
    // button press; awaiting it inside the first `act` would wait for a press that never comes.
    let done: Promise<void> | undefined;
    act(() => {
      done = Common.ifUserLoginCallAction(action, registry);
    });
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {
      await done;
    });
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText(message)).toBeNull();
    // Cancel must not navigate: the starting page is still the sole route.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['HomeScreen']);
  });

  it.each([
    ['after a navigation', false],
    ['on the page opened from the address', true],
  ])('leaves registration as the only page after Register Now, %s', async (_case, fromAddress) => {
    const { registry } = await setUp({});
    const { navigation } = renderWithDialogHost({ registry, fromAddress });
    // Puts a second page on the stack, so that this case shows registration replacing several
    // routes and not just one.
    if (!fromAddress) act(() => navigation.navigate('OtherScreen'));
    const action = jest.fn();
    let done: Promise<void> | undefined;
    act(() => {
      done = Common.ifUserLoginCallAction(action, registry);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Register Now' }));
    await act(async () => {
      await done;
    });
    // Choosing to register does not run the action later either; the promise completes without it.
    expect(action).not.toHaveBeenCalled();
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'RegisterScreen',
    ]);
    expect(screen.queryByText(message)).toBeNull();
  });
});
