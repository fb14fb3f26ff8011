// Registration, the OTP screens, the OTP sign-in and the PIN screens.

import type { Subsystem } from '../pages';

export const subsystem: Subsystem = {
  screens: [],
};
