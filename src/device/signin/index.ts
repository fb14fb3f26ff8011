// The user-id sign-in, reached only from the sign-in chooser, so it and its form kit stay off the
// start path.

import '../../styles/later.css';
import type { Subsystem } from '../../context';
import loginpin from '../../screens/loginpin.html?raw';
import { initUserSignIn } from '../user-signin';

export const subsystem: Subsystem = {
  screens: [{ name: 'loginpin', layout: loginpin, init: [initUserSignIn] }],
};
