/*
 * Checks the side panels and the popup as a user meets them: what is shown, what is inert and
 * where the focus lies. Each has a group on bare elements for the open and closed state, and a
 * group with real buttons for the keyboard. The keyboard groups focus an opener first, then open,
 * press keys on whatever holds the focus, and read the id of the element focused afterwards. All
 * of them work on the one document, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPanels } from './panels';
import { createPopup } from './popup';
import type { Panels } from './types';

beforeEach(() => {
  document.body.replaceChildren();
  // Open panels are marked by classes on the body itself, which replacing its children does not
  // remove; a class left by one test would reach the next.
  document.body.className = '';
});

describe('panels', () => {
  // Bare elements with nothing focusable inside, enough for the classes, the inert state and the
  // backdrop.
  function setUp() {
    const left = document.createElement('nav');
    const right = document.createElement('nav');
    const backdrop = document.createElement('div');
    document.body.append(left, right, backdrop);
    return { left, right, backdrop, panels: createPanels({ body: document.body, left, right, backdrop }) };
  }

  it('starts closed and inert, with no backdrop', () => {
    const { left, right, backdrop } = setUp();
    // Inert matters beyond the looks: it keeps a closed panel's items out of the Tab order and
    // away from screen readers.
    expect([left.inert, right.inert, backdrop.hidden]).toEqual([true, true, true]);
  });

  it.each([
    ['left', 'left-open'],
    ['right', 'right-open'],
  ] as const)('opens the %s panel with its body class and closes it from the backdrop', (side, bodyClass) => {
    // `as const` on the table keeps `side` to 'left' or 'right', so it can index the elements
    // directly.
    const els = setUp();
    const panel = els[side];
    if (side === 'left') els.panels.openLeft();
    else els.panels.openRight();
    expect(document.body.classList.contains(bodyClass)).toBe(true);
    expect(panel.classList.contains('open')).toBe(true);
    expect(panel.inert).toBe(false);
    expect(els.backdrop.hidden).toBe(false);

    // The backdrop is not told which side is open, so the same click has to close either panel.
    els.backdrop.click();

    expect(document.body.classList.contains(bodyClass)).toBe(false);
    expect(panel.inert).toBe(true);
    expect(els.backdrop.hidden).toBe(true);
  });

  it('keeps the backdrop while the other panel is still open', () => {
    const { panels, backdrop } = setUp();
    panels.openLeft();
    panels.openRight();
    // The two panels share one backdrop: closing the right leaves the left open and the backdrop
    // showing, and only the second close hides it.
    panels.closeRight();
    expect(backdrop.hidden).toBe(false);
    panels.closeLeft();
    expect(backdrop.hidden).toBe(true);
  });
});

describe('panels and the keyboard', () => {
  // The right panel begins with a hidden button, so its first item to take the focus has to be
  // 'r-pending', not 'r-add'.
  function setUp() {
    document.body.innerHTML = `
      <button id="opener">Menu</button>
      <nav id="left"><button id="l-home">Home</button><button id="l-out">Log Out</button></nav>
      <nav id="right"><button id="r-add" hidden>Add Plan</button><button id="r-pending">Pending</button>
        <button id="r-canceled">Canceled</button></nav>
      <div id="backdrop"></div>`;
    const get = (id: string) => document.getElementById(id)!;
    const panels = createPanels({
      body: document.body,
      left: get('left'),
      right: get('right'),
      backdrop: get('backdrop'),
    });
    // The focus has to be on the opener before a panel opens, since that is where closing is
    // expected to return it.
    get('opener').focus();
    return { get, panels };
  }
  // The body has no id, so a focus lost to it reads as 'nothing'.
  const active = () => (document.activeElement as HTMLElement).id || 'nothing';
  const press = (key: string, shiftKey = false) => {
    // Bubbling lets a listener above the focused element hear the key, and a cancelable event lets
    // defaultPrevented show that it was handled. A scripted key moves no focus by itself, so any
    // move seen comes from the code under test.
    const ev = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(ev);
    return ev;
  };
  // For each side: how it is opened, then the first and last items it shows, the two ends at which
  // Tab has to turn round.
  const sides = [
    ['left', (p: Panels) => p.openLeft(), 'l-home', 'l-out'],
    ['right', (p: Panels) => p.openRight(), 'r-pending', 'r-canceled'],
  ] as const;

  it.each(sides)(
    'moves focus to the first item the %s panel shows, and Tab goes round its items',
    (_side, open, first, last) => {
      const { panels } = setUp();
      open(panels);
      expect(active()).toBe(first);
      // From the last item Tab goes to the first, and Shift+Tab from there goes back to the last,
      // so both ends are covered.
      document.getElementById(last)!.focus();
      expect(press('Tab').defaultPrevented).toBe(true);
      expect(active()).toBe(first);
      expect(press('Tab', true).defaultPrevented).toBe(true);
      expect(active()).toBe(last);
    },
  );

  it.each(sides)('closes the %s panel on Escape, inert again, with focus back on its opener', (side, open) => {
    const { get, panels } = setUp();
    open(panels);
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(get(side).classList.contains('open')).toBe(false);
    expect(get(side).inert).toBe(true);
    expect(get('backdrop').hidden).toBe(true);
    expect(active()).toBe('opener');
  });

  // Neither way names the side to close, although the right panel is the open one.
  it.each([
    ['Back', (p: Panels) => p.closeOpen()],
    ['the backdrop', () => document.getElementById('backdrop')!.click()],
  ])('gives focus back to the opener when %s closes the panel', (_way, close) => {
    const { panels } = setUp();
    panels.openRight();
    close(panels);
    expect(active()).toBe('opener');
  });

  it('leaves focus alone when the panel closes while the user is elsewhere', () => {
    const { get, panels } = setUp();
    panels.openLeft();
    const popupClose = document.createElement('button');
    popupClose.id = 'popup-close';
    document.body.append(popupClose);
    // The focus now lies outside the panel, so closing must not pull it back to the opener.
    popupClose.focus();
    panels.closeLeft();
    expect(active()).toBe('popup-close');
    expect(get('left').inert).toBe(true);
  });
});

describe('popup', () => {
  it('shows and hides with the hidden attribute and closes from its close control', () => {
    const el = document.createElement('div');
    el.innerHTML =
      '<div class="popup-toolbar"><button class="popup-close"><i>x</i></button></div><div id="disclaimertext"></div>';
    document.body.append(el);
    const popup = createPopup(el);
    // The markup carries no hidden attribute, yet the popup has to count as closed as soon as it
    // is created.
    expect(popup.isOpen).toBe(false);
    popup.open();
    expect(el.hidden).toBe(false);
    // A click on the popup's own content must leave it open.
    el.querySelector<HTMLElement>('#disclaimertext')!.click();
    expect(popup.isOpen).toBe(true);
    // The click lands on the icon inside the button, so the close control has to be recognised
    // from a descendant of it.
    el.querySelector<HTMLElement>('.popup-close i')!.click();
    expect(popup.isOpen).toBe(false);
    expect(el.hidden).toBe(true);
  });
});

describe('popup and the keyboard', () => {
  // Only two elements inside can take the focus, the close button and the link, so each is one end
  // of the Tab round.
  function setUp() {
    document.body.innerHTML = `
      <button id="disclaimerR">View terms and conditions</button>
      <div id="popup"><div class="popup-toolbar"><button class="popup-close" id="close">x</button></div>
        <div id="disclaimertext"><a id="terms" href="#t">Terms</a></div></div>`;
    const opener = document.getElementById('disclaimerR')!;
    opener.focus();
    return { opener, popup: createPopup(document.getElementById('popup')!) };
  }
  const active = () => (document.activeElement as HTMLElement).id || 'nothing';
  const press = (key: string, shiftKey = false) => {
    const ev = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(ev);
    return ev;
  };

  it('takes focus on its close control and keeps Tab inside', () => {
    const { popup } = setUp();
    popup.open();
    expect(active()).toBe('close');
    // The focus starts on the first of the two, so Shift+Tab has to wrap to the link, and Tab from
    // the link back to the close button.
    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(active()).toBe('terms');
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(active()).toBe('close');
  });

  it.each([
    ['Escape', () => press('Escape')],
    ['its close control', () => document.getElementById('close')!.click()],
    ['Back', (popup: { close(): void }) => popup.close()],
  ])('gives focus back to its opener when closed by %s', (_way, close) => {
    const { popup } = setUp();
    popup.open();
    // Every case is handed the popup, but only 'Back' uses it; the other two act through the page
    // as a user does.
    close(popup);
    expect(popup.isOpen).toBe(false);
    expect(active()).toBe('disclaimerR');
  });
});
