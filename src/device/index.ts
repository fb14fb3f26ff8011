// Device approval, QR sign-in and user-id sign-in: the screens of a phone that holds no account.

import type { Subsystem } from '../pages';
import approval from '../screens/IsDeviceRegisterd.html?raw';
import loginpin from '../screens/loginpin.html?raw';
import qrcodereader from '../screens/qrcodereader.html?raw';
import { initDeviceApproval } from './approval';
import { initQrReader } from './qr-signin';
import { initUserSignIn } from './user-signin';

export const subsystem: Subsystem = {
  screens: [
    { name: 'IsDeviceRegisterd', layout: approval, init: [initDeviceApproval] },
    { name: 'qrcodereader', layout: qrcodereader, init: [initQrReader] },
    { name: 'loginpin', layout: loginpin, init: [initUserSignIn] },
  ],
};
