// Device approval and QR sign-in: the screens a phone that holds no account starts on, bundled so
// that the scanner still opens offline.

import type { Subsystem } from '../context';
import approval from '../screens/IsDeviceRegisterd.html?raw';
import qrcodereader from '../screens/qrcodereader.html?raw';
import { initDeviceApproval } from './approval';
import { initQrReader } from './qr-signin';

export const subsystem: Subsystem = {
  screens: [
    { name: 'IsDeviceRegisterd', layout: approval, init: [initDeviceApproval] },
    { name: 'qrcodereader', layout: qrcodereader, init: [initQrReader] },
  ],
};
