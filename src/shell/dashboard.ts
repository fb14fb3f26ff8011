// The sign-in chooser: registration, the user-id sign-in and the OTP sign-in, each a `data-open` link.

import type { AppContext } from '../context';
import type { Page } from '../framework/types';
import { loadHelpline } from './helpline';

export function initDashboard(ctx: AppContext, page: Page): void {
  loadHelpline(ctx, page.get('helpline'));
}
