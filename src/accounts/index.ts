// Registration, the OTP screens, the OTP sign-in and the PIN screens.

import '../styles/later.css';
import type { Subsystem } from '../context';
import changePin from '../screens/change-new-pin.html?raw';
import login from '../screens/login.html?raw';
import loginOTP from '../screens/loginOTP.html?raw';
import orderOTP from '../screens/orderOTP.html?raw';
import registerBuyer from '../screens/registerBuyer.html?raw';
import registerDealer from '../screens/registerDealer.html?raw';
import registerOTP from '../screens/registerOTP.html?raw';
import registerSeller from '../screens/registerSeller.html?raw';
import setPin from '../screens/set-new-pin.html?raw';
import { initLogin } from './login';
import { initLoginOtp, initOrderOtp, initRegisterOtp } from './otp';
import { initChangePin, initSetPin } from './pin';
import { initRegisterBuyer, initRegisterDealer, initRegisterSeller } from './registration';

/**
 * Each entry ties a screen name to its markup and to the functions that set the screen up. The
 * layouts are imported with ?raw, so they arrive as HTML text and not as modules. The name is what
 * view.open takes: initLogin opens 'loginOTP' by that string, so a renamed entry needs its callers
 * changed too. The three OTP screens share one module, but each has its own layout and its own
 * init function.
 */
export const subsystem: Subsystem = {
  screens: [
    { name: 'registerBuyer', layout: registerBuyer, init: [initRegisterBuyer] },
    { name: 'registerDealer', layout: registerDealer, init: [initRegisterDealer] },
    { name: 'registerSeller', layout: registerSeller, init: [initRegisterSeller] },
    { name: 'registerOTP', layout: registerOTP, init: [initRegisterOtp] },
    { name: 'loginOTP', layout: loginOTP, init: [initLoginOtp] },
    { name: 'orderOTP', layout: orderOTP, init: [initOrderOtp] },
    { name: 'login', layout: login, init: [initLogin] },
    { name: 'set-new-pin', layout: setPin, init: [initSetPin] },
    { name: 'change-new-pin', layout: changePin, init: [initChangePin] },
  ],
};
