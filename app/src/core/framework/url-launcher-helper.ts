import type { UrlLauncher } from '@/core/platform/url-launcher/url-launcher';

import { dPrint } from './d-print';

const WHATSAPP_APP_LINK = 'whatsapp://send?phone=';
// WhatsApp's public click-to-chat address: it takes the number as digits only.
const WHATSAPP_WEB_LINK = 'https://wa.me/';

/** The ways the app hands a link or a phone number to another application. */
export class UrlLauncherHelper {
  constructor(private readonly launcher: UrlLauncher) {}

  /** Opens a web address in the browser or the app that owns it; fails with "Could not launch <url>". */
  async launchInBrowser(url: string): Promise<void> {
    if (!(await this.launcher.openExternal(url))) throw new Error(`Could not launch ${url}`);
  }

  /** Opens a web address in a browser view over the app; fails with "Could not launch <url>". */
  async launchInBrowserView(url: string): Promise<void> {
    if (!(await this.launcher.openInBrowserView(url))) throw new Error(`Could not launch ${url}`);
  }

  /** Opens the dialler with the number; nothing happens when there is none. */
  async makePhoneCall(number: string): Promise<void> {
    await this.launcher.openExternal(`tel:${number}`);
  }

  /** Opens the messaging app addressed to the number; nothing happens when there is none. */
  async sendSMS(number: string): Promise<void> {
    await this.launcher.openExternal(`sms:${number}`);
  }

  /** Opens a WhatsApp conversation with the number; without the app, its click-to-chat web page. */
  async whatsapp(number: string): Promise<void> {
    if (await this.launcher.openExternal(WHATSAPP_APP_LINK + number)) return;
    const webLink = WHATSAPP_WEB_LINK + number.replace(/\D/g, '');
    if (!(await this.launcher.openExternal(webLink))) dPrint('WhatsApp could not be opened');
  }
}
