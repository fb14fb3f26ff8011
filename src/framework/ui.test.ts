import { beforeEach, describe, expect, it } from 'vitest';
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
  document.body.className = '';
});

describe('createUi', () => {
  it('has the default settings', () => {
    expect(defaultFrameworkSettings).toEqual({
      defaultDialogTitle: 'Orvane',
      notificationCloseText: 'OK',
      maxBuiltPages: 16,
    });
  });

  it('wires every part to its layer in the body, and a second app replaces the first one’s layers', () => {
    shell();
    const ui = shell();
    for (const id of ['banners', 'busy', 'dialogs', 'panel-backdrop'])
      expect(document.querySelectorAll(`#${id}`), id).toHaveLength(1);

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
