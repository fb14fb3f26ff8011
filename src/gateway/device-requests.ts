// The device calls: the requests a phone without an account sends, from its first screen on. They
// come with the start; the rest of the catalogue, and of the readers, loads with the later screens.

import { device } from './entries';
import { flag, record, text } from './read';

export const deviceRequests = {
  DeviceApproval: device('D-179', '2', ['DeviceUUID', 'DeviceName'], 'empty'),
  UserIdSignIn: device('D-179', '1', ['DATA', 'DeviceUUID', 'DeviceName'], 'JsonData'),
  QrSignIn: device('D-181', '2', ['DeviceId', 'CodeUUID', 'LAT', 'LOG'], 'empty'),
} as const;

export const deviceShapes = {
  DeviceApproval: record({ Result: flag, ValidUser: text, RequestNumber: text }),
  UserIdSignIn: record({ Result: flag, ValidUser: text }),
  QrSignIn: record({ Result: flag, IsLoggedIn: text, MSG: text }),
} as const;
