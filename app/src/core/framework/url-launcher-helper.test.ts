/*
 * Checks which links the helper hands to a fake launcher and what it does when a link is refused.
 * Calls, messages and WhatsApp finish quietly, while the two browser methods reject.
 */
import { FakeUrlLauncher } from '@test/fakes/fake-url-launcher';

import { UrlLauncherHelper } from './url-launcher-helper';

/**
 * `handled` lists the schemes that open, colon included. An empty list refuses every link; leaving
 * it out keeps the fake's `handled` undefined, which the tests use for a launcher that opens
 * links.
 */
function helperWith(handled?: string[]) {
  const launcher = new FakeUrlLauncher();
  launcher.handled = handled === undefined ? undefined : new Set(handled);
  return { launcher, helper: new UrlLauncherHelper(launcher) };
}

describe('UrlLauncherHelper', () => {
  // An empty number is not rejected: the link is launched with nothing after its prefix.
  it.each([
    { action: 'makePhoneCall', number: '+966501234567', link: 'tel:+966501234567' },
    { action: 'sendSMS', number: '+966501234567', link: 'sms:+966501234567' },
    { action: 'whatsapp', number: '+966501234567', link: 'whatsapp://send?phone=+966501234567' },
    { action: 'makePhoneCall', number: '', link: 'tel:' },
    { action: 'sendSMS', number: '', link: 'sms:' },
    { action: 'whatsapp', number: '', link: 'whatsapp://send?phone=' },
  ] as const)('$action("$number") opens $link', async ({ action, number, link }) => {
    const { launcher, helper } = helperWith();
    await helper[action](number);
    expect(launcher.external).toEqual([link]);
  });

  it('calls and messages quietly do nothing without an application for them', async () => {
    const { launcher, helper } = helperWith([]);
    await expect(helper.makePhoneCall('+97150')).resolves.toBeUndefined();
    await expect(helper.sendSMS('+97150')).resolves.toBeUndefined();
    // Both links were still attempted; the helper ignores the refusal.
    expect(launcher.external).toEqual(['tel:+97150', 'sms:+97150']);
  });

  it('falls back to the click-to-chat web page, digits only, when WhatsApp is absent', async () => {
    // Only `https:` opens, so the app link is refused first and the web link follows. The app link
    // carries the number as typed, while the web link drops the plus, space and hyphen: "+966
    // 50-123" becomes "96650123".
    const { launcher, helper } = helperWith(['https:']);
    await helper.whatsapp('+966 50-123');
    expect(launcher.external).toEqual([
      'whatsapp://send?phone=+966 50-123',
      'https://wa.me/96650123',
    ]);
  });

  it('does nothing visible when neither WhatsApp nor a browser takes the link', async () => {
    const { helper } = helperWith([]);
    await expect(helper.whatsapp('+96650')).resolves.toBeUndefined();
  });

  it.each(['launchInBrowser', 'launchInBrowserView'] as const)(
    '%s opens the address unchanged, and fails with "Could not launch" when nothing can',
    async (action) => {
      const url = 'https://example.com/privacy?lang=ar';
      const opened = helperWith(['https:']);
      await expect(opened.helper[action](url)).resolves.toBeUndefined();
      const { external, browserView } = opened.launcher;
      expect(action === 'launchInBrowser' ? external : browserView).toEqual([url]);

      // With nothing handled, the launcher's false turns into an error that names the link.
      const refused = helperWith([]);
      await expect(refused.helper[action]('market://details?id=x')).rejects.toThrow(
        'Could not launch market://details?id=x',
      );
    },
  );
});
