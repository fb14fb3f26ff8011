/*
 * Checks that createUi joins the separately built parts into one working framework on the test
 * document. Both tests call shell(), which rewrites the body and passes its elements to createUi
 * with the default settings, then drive the returned parts and read the outcome from the DOM.
 * Timers are faked around the tests, because a banner is given a hold time that should not run in
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUi, defaultFrameworkSettings } from './ui';

function shell() {
  document.body.innerHTML = `
    <main id="view"></main><nav id="left"></nav><nav id="right"></nav>
    <div id="popup"><button class="popup-close">x</button></div>`;
  const get = (id: string) => document.getElementById(id)!;
  return createUi({
    doc: document,
    viewRoot: get('view'),
    leftPanel: get('left'),
    rightPanel: get('right'),
    popup: get('popup'),
    settings: defaultFrameworkSettings,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Rewriting innerHTML in shell() leaves the body's own classes in place, so one such as
  // right-open would carry over without this.
  document.body.className = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createUi', () => {
  it('keeps at most 16 pages built under the default settings', () => {
    const ui = shell();
    for (let i = 0; i < 20; i++) {
      ui.view.define(`p${i}`, '<p>page</p>');
      ui.view.open(`p${i}`);
    }
    // Of p0 to p19 the four oldest lose their elements, while the history still holds all 20
    // names.
    expect(document.querySelectorAll('#view > section.page')).toHaveLength(16);
    expect(ui.view.history).toHaveLength(20);
  });

  it('wires every part to its layer in the body, and a second app replaces the first one’s layers', () => {
    shell();
    const ui = shell();
    for (const id of ['banners', 'busy', 'dialogs', 'panel-backdrop'])
      expect(document.querySelectorAll(`#${id}`), id).toHaveLength(1);

    ui.view.define('home', '<p>home</p>');
    ui.view.open('home');
    ui.dialogs.alert('hello');
    ui.notifications.notify('note', 1000);
    ui.busy.show();
    ui.panels.openRight();
    ui.popup.open();

    expect(document.querySelector('#view > section.page[data-page="home"]')).not.toBeNull();
    expect(document.querySelector('#dialogs dialog.dlg .dlg-title')!.textContent).toBe('Orvane');
    expect(document.querySelector('#banners .banner .banner-close')!.textContent).toBe('OK');
    expect(document.getElementById('busy')!.hidden).toBe(false);
    expect(document.body.classList.contains('right-open')).toBe(true);
    expect(document.getElementById('popup')!.hidden).toBe(false);
  });
});
