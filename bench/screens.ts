// How the benchmarks reach the app's screens and know that one is ready. A screen added to the app
// gets its figures by a new entry here (and, for a new kind of measurement, a suite in figures/).

/** Page-side readiness: the document has loaded, every `all` selector matches and, if given, one `any`. */
export interface ReadySpec {
  all: string[];
  any?: string[];
}

/** A screen's control, not one of a screen further down the history. */
export const onScreen = (selector: string): string => `.page:not([hidden]) ${selector}`;

export interface FirstScreen {
  name: string;
  /** Path under the site, the address fragment included. */
  path: string;
  ready: ReadySpec;
}

export const blankPage: FirstScreen = { name: 'blank page', path: 'blank.html', ready: { all: ['#blank'] } };

/** The approval screen is ready once it is built and the gateway's answer has had its effect. */
const approvalAnswered: ReadySpec = {
  all: [onScreen('#devicelogo')],
  any: [onScreen('#pendingmsg .marquee'), onScreen('#ShowLoginBtn:not([hidden])')],
};

export const approvedDeviceReady: ReadySpec = { all: [onScreen('#ShowLoginBtn:not([hidden])')] };

/** First screens of a cold start, each timed against the blank page. */
export const firstScreens: readonly FirstScreen[] = [{ name: 'IsDeviceRegisterd', path: '', ready: approvalAnswered }];

export interface DialogProbe {
  name: string;
  /** Where an approved device starts, and when it is ready there. */
  path: string;
  ready: ReadySpec;
  /** `back` is the device's back button (the browser's Back); anything else is a control to tap. */
  trigger: 'back' | string;
  /** The control that closes the dialog again without acting. */
  dismiss: string;
}

export const dialogProbes: readonly DialogProbe[] = [
  {
    name: 'back on IsDeviceRegisterd -> exit dialog',
    path: '',
    ready: approvedDeviceReady,
    trigger: 'back',
    dismiss: 'dialog.dlg[open] .dlg-cancel',
  },
];

export interface NavigationCycle {
  name: string;
  path: string;
  ready: ReadySpec;
  /** The control that opens the next screen, a control only that screen has, and its back control. */
  open: string;
  opened: string;
  back: string;
}

export const navigationCycles: readonly NavigationCycle[] = [
  {
    name: 'dashboard -> loginpin -> back',
    path: '#dashboard',
    ready: { all: [onScreen('#gotopinlogin')] },
    open: onScreen('#gotopinlogin'),
    opened: onScreen('#loginsubmit'),
    back: onScreen('[data-back]'),
  },
];
