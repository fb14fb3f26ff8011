// The QR sign-in, reached from the approval screen once the device is approved: it, its position fix
// and the scanner load with the screen, off the start path.

import '../../styles/later.css';
import type { Subsystem } from '../../context';
import qrcodereader from '../../screens/qrcodereader.html?raw';
import { initQrReader } from '../qr-signin';

export const subsystem: Subsystem = {
  screens: [{ name: 'qrcodereader', layout: qrcodereader, init: [initQrReader] }],
};
