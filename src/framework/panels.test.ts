import { beforeEach, describe, expect, it } from 'vitest';
import { createPanels } from './panels';
import { createPopup } from './popup';

beforeEach(() => {
  document.body.replaceChildren();
  document.body.className = '';
});

describe('panels', () => {
  function setUp() {
    const left = document.createElement('nav');
    const right = document.createElement('nav');
    const backdrop = document.createElement('div');
    document.body.append(left, right, backdrop);
    return { left, right, backdrop, panels: createPanels({ body: document.body, left, right, backdrop }) };
  }

  it('starts closed and inert, with no backdrop', () => {
    const { left, right, backdrop } = setUp();
    expect([left.inert, right.inert, backdrop.hidden]).toEqual([true, true, true]);
  });

  it.each([
    ['left', 'left-open'],
    ['right', 'right-open'],
  ] as const)('opens the %s panel with its body class and closes it from the backdrop', (side, bodyClass) => {
    const els = setUp();
    const panel = els[side];
    if (side === 'left') els.panels.openLeft();
    else els.panels.openRight();
    expect(document.body.classList.contains(bodyClass)).toBe(true);
    expect(panel.classList.contains('open')).toBe(true);
    expect(panel.inert).toBe(false);
    expect(els.backdrop.hidden).toBe(false);

    els.backdrop.click();

    expect(document.body.classList.contains(bodyClass)).toBe(false);
    expect(panel.inert).toBe(true);
    expect(els.backdrop.hidden).toBe(true);
  });

  it('keeps the backdrop while the other panel is still open', () => {
    const { panels, backdrop } = setUp();
    panels.openLeft();
    panels.openRight();
    panels.closeRight();
    expect(backdrop.hidden).toBe(false);
    panels.closeLeft();
    expect(backdrop.hidden).toBe(true);
  });
});

describe('popup', () => {
  it('shows and hides with the hidden attribute and closes from its close control', () => {
    const el = document.createElement('div');
    el.innerHTML =
      '<div class="popup-toolbar"><button class="popup-close"><i>x</i></button></div><div id="disclaimertext"></div>';
    document.body.append(el);
    const popup = createPopup(el);
    expect(popup.isOpen).toBe(false);
    popup.open();
    expect(el.hidden).toBe(false);
    el.querySelector<HTMLElement>('#disclaimertext')!.click();
    expect(popup.isOpen).toBe(true);
    el.querySelector<HTMLElement>('.popup-close i')!.click();
    expect(popup.isOpen).toBe(false);
    expect(el.hidden).toBe(true);
  });
});
