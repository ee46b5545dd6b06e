import { AppClientServices } from '@/app/data/client-services/app-client-services';

import type { HttpClient } from './http-client-module';

/** Plain providers of the registry: the endpoint client and the values records start from. */
export class DIModule {
  getAuthService(client: HttpClient): AppClientServices {
    return new AppClientServices(client);
  }

  /** The empty text. */
  getEmptyText(): string {
    return '';
  }

  /** The integer 0. */
  getZero(): number {
    return 0;
  }
}
