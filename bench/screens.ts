// How the benchmarks reach the app's screens and know that one is ready. A screen added to the app
// gets its figures by a new entry here (and, for a new kind of measurement, a suite in figures/).

/** Page-side readiness: the document has loaded, every `all` selector matches and, if given, one `any`. */
export interface ReadySelectors {
  all: string[];
  any?: string[];
}

/** A screen's control, not one of a screen further down the history. */
export const onScreen = (selector: string): string => `.page:not([hidden]) ${selector}`;

export interface FirstScreen {
  name: string;
  /** Path under the site, the address fragment included. */
  path: string;
  ready: ReadySelectors;
}

export const blankPage: FirstScreen = { name: 'blank page', path: 'blank.html', ready: { all: ['#blank'] } };

/**
 * A new device's approval screen is ready once the gateway's answer has had its effect: the pending
 * heading in and the dialog that says so open (`until` then waits for the frame that paints them).
 */
const approvalAnswered: ReadySelectors = {
  all: [onScreen('#devicelogo'), onScreen('#pendingmsg .marquee'), 'dialog.dlg[open]'],
};

/** The same first screen written by hand, with no framework (bench/reference/): the floor of the work. */
export const referencePage: FirstScreen = {
  name: 'hand-written page',
  path: 'reference.html',
  ready: approvalAnswered,
};

export const approvedDeviceReady: ReadySelectors = { all: [onScreen('#ShowLoginBtn:not([hidden])')] };

/** First screens of a cold start, each timed against the blank page. */
export const firstScreens: readonly FirstScreen[] = [{ name: 'IsDeviceRegisterd', path: '', ready: approvalAnswered }];

export interface DialogProbe {
  name: string;
  /** Where an approved device starts, and when it is ready there. */
  path: string;
  ready: ReadySelectors;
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

/** The screen of that name, on top. */
export const topPage = (name: string): string => `.page[data-page="${name}"]:not([hidden])`;

export interface NavigationStep {
  /** The screen it leads to, as the figures name it. */
  name: string;
  /** The control to tap, or `back` for the device's back button (in a browser its Back). */
  tap: string;
  /** Holds once the screen this step leads to is on top. */
  shows: string;
}

export interface NavigationCycle {
  name: string;
  /** An approved device at a path of the site, or a phone signed in as the account of a number. */
  start: { path: string } | { signedIn: string };
  ready: ReadySelectors;
  /** One round of screen changes; the last brings back the screen the round starts on. */
  steps: readonly NavigationStep[];
}

export const DEMO_BUYER = '9000000001';

/** A buyer's usual rounds from home: the account menu, the order list and the plan list, and home again. */
export const buyerRound: NavigationCycle = {
  name: 'home -> landing -> myOrderList -> landing -> myprogramlist -> landing -> home',
  start: { signedIn: DEMO_BUYER },
  ready: { all: [onScreen('#ratecontainer:not([hidden])')] },
  steps: [
    { name: 'landing', tap: onScreen('#homemenu'), shows: topPage('landing') },
    { name: 'myOrderList', tap: onScreen('#myordermenu'), shows: topPage('myOrderList') },
    { name: 'landing (Back)', tap: onScreen('[data-back]'), shows: topPage('landing') },
    { name: 'myprogramlist', tap: onScreen('#myprogram'), shows: topPage('myprogramlist') },
    { name: 'landing (Back)', tap: onScreen('[data-back]'), shows: topPage('landing') },
    { name: 'home (Back)', tap: 'back', shows: topPage('home') },
  ],
};

export const navigationCycles: readonly NavigationCycle[] = [
  {
    name: 'dashboard -> loginpin -> back',
    start: { path: '#dashboard' },
    ready: { all: [onScreen('#gotopinlogin')] },
    steps: [
      { name: 'loginpin', tap: onScreen('#gotopinlogin'), shows: topPage('loginpin') },
      { name: 'dashboard', tap: onScreen('[data-back]'), shows: topPage('dashboard') },
    ],
  },
  buyerRound,
];
