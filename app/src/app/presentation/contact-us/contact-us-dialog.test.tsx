/*
 * Drives the contact dialog through a rendered dialog host and checks which links leave the app,
 * that the dialog's promise resolves and that its texts follow the language. openDialog does the
 * setup shared by the closing cases, and the platform from the test registry records the links
 * that were opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppLocalizationsAr } from '@/app/l10n/app-localizations-ar';
import { renderWithDialogHost } from '@test/dialog-harness';
import { buildTestRegistry } from '@test/test-registry';

import { ContactUsDialog } from './contact-us-dialog';

/**
 * The mail value is stored bare; ContactUsIcons adds the mailto: prefix that the test expects.
 */
const remoteValues = {
  telegram_url: 'https://t.me/dirova',
  twitter_url: 'https://x.com/dirova',
  gmail: 'help@dirova.example',
};

async function openDialog() {
  const { registry, platform } = await buildTestRegistry({ remoteValues });
  renderWithDialogHost({ registry });
  let closed = false;
  act(() => {
    void ContactUsDialog.show().then(() => {
      closed = true;
    });
  });
  await screen.findByTestId('contact-us-dialog');
  // Handed out as a function, since the flag flips after openDialog has returned; a plain boolean
  // would stay false.
  return { platform, closed: () => closed };
}

describe('ContactUsDialog', () => {
  it.each([
    ['Telegram', 'https://t.me/dirova'],
    ['Email', 'mailto:help@dirova.example'],
    ['X', 'https://x.com/dirova'],
  ])(
    'the %s icon opens its address outside the app and closes the dialog',
    async (icon, address) => {
      const { platform, closed } = await openDialog();
      expect(screen.getByText('Contact us')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: icon }));
      // The promise from show() settles after the press, so the checks below wait for it.
      await waitFor(() => expect(closed()).toBe(true));
      expect(platform.links.external).toEqual([address]);
      expect(screen.queryByTestId('contact-us-dialog')).toBeNull();
    },
  );

  it('"Close" closes it without opening anything', async () => {
    const { platform, closed } = await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(closed()).toBe(true));
    expect(platform.links.external).toEqual([]);
  });

  it('is titled in Arabic in the Arabic interface, with icons 50 square', async () => {
    const { registry } = await buildTestRegistry({ remoteValues });
    renderWithDialogHost({ registry, texts: AppLocalizationsAr });
    act(() => void ContactUsDialog.show());
    await screen.findByText('اتصل بنا');
    // The card passes no icon size, so 50 is the default of ContactUsIcons.
    expect(screen.getByRole('button', { name: 'تيليجرام' })).toHaveStyle({ width: 50, height: 50 });
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeTruthy();
  });
});
