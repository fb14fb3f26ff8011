// Device approval: the screen a phone that holds no account starts on. The QR sign-in it leads to
// loads with its own screen (scan/).

import type { Subsystem } from '../context';
import approval from '../screens/IsDeviceRegisterd.html?raw';
import { initDeviceApproval } from './approval';

export const subsystem: Subsystem = {
  screens: [{ name: 'IsDeviceRegisterd', layout: approval, init: [initDeviceApproval] }],
};
