/*
 * Checks the counted busy overlay and the progress dialog against real DOM elements. The overlay
 * is tested through its hidden flag alone, while dialogs are found in the layer by class and, once
 * dismissed, must be gone from it. The last group adds a focused button outside the layer, because
 * taking focus and handing it back can only be seen with something to return to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBusy, createProgress } from './busy';

beforeEach(() => {
  document.body.replaceChildren();
});

describe('busy indicator', () => {
  it('balances nested show and hide pairs, and a stray hide does not go below zero', () => {
    const overlay = document.createElement('div');
    const busy = createBusy(overlay);
    expect(overlay.hidden).toBe(true);
    expect(overlay.querySelector('.spinner')).not.toBeNull();
    // A hide at zero must be ignored. If it took the count to -1, the two shows would bring it to
    // 1 and the next hide to 0, hiding the overlay while one job still runs.
    busy.hide();
    busy.show();
    busy.show();
    busy.hide();
    expect(overlay.hidden).toBe(false);
    busy.hide();
    expect(overlay.hidden).toBe(true);
    busy.hide();
    busy.show();
    expect(overlay.hidden).toBe(false);
  });
});

describe('progress dialog', () => {
  function setUp() {
    const layer = document.createElement('div');
    document.body.append(layer);
    return { layer, progress: createProgress(layer) };
  }
  // Titles come in document order, so the list shows which dialogs are still in the layer and in
  // what order they were added.
  const shown = (layer: HTMLElement): string[] =>
    Array.from(layer.querySelectorAll('.progress-dialog .progress-title'), (t) => t.textContent ?? '');

  it('shows title, message and spinner, dark when asked, each show its own element', () => {
    const { layer, progress } = setUp();
    const first = progress.show({ title: 'Locating', message: 'Please wait', cancelable: false, dark: true });
    progress.show({ title: 'Sending', message: 'One moment', cancelable: false });
    const [dark, light] = layer.querySelectorAll<HTMLElement>('.progress-dialog');
    expect(shown(layer)).toEqual(['Locating', 'Sending']);
    expect(dark!.querySelector('.progress-message')!.textContent).toBe('Please wait');
    expect(dark!.querySelector('.spinner')).not.toBeNull();
    expect(dark!.classList.contains('progress-dark')).toBe(true);
    expect(light!.classList.contains('progress-dark')).toBe(false);

    // A handle belongs to the element its own show made, so the later dialog stays.
    first.dismiss();
    expect(shown(layer)).toEqual(['Sending']);
  });

  it('hides a cancelable one on a backdrop tap or its Cancel, but not on a tap inside the box', () => {
    const { layer, progress } = setUp();
    progress.show({ title: 'a', message: '', cancelable: true });
    const el = layer.querySelector<HTMLElement>('.progress-dialog')!;
    // This click bubbles up to the dialog, but its target is the message, so it does not count as
    // a backdrop tap. The click on the dialog element below has the dialog itself as target and
    // closes it.
    el.querySelector<HTMLElement>('.progress-message')!.click();
    expect(shown(layer)).toEqual(['a']);
    el.click();
    expect(shown(layer)).toEqual([]);

    progress.show({ title: 'b', message: '', cancelable: true });
    layer.querySelector<HTMLElement>('.progress-cancel')!.click();
    expect(shown(layer)).toEqual([]);
  });

  it('keeps one that is not cancelable until dismissed', () => {
    const { layer, progress } = setUp();
    const handle = progress.show({ title: 'a', message: '', cancelable: false });
    // The backdrop tap that closes a cancelable dialog must do nothing here; only the handle
    // removes this one.
    layer.querySelector<HTMLElement>('.progress-dialog')!.click();
    expect(layer.querySelector('.progress-cancel')).toBeNull();
    expect(shown(layer)).toEqual(['a']);
    handle.dismiss();
    expect(shown(layer)).toEqual([]);
  });
});

describe('progress dialog and the keyboard', () => {
  function setUp() {
    document.body.innerHTML = '<button id="gotoscanner">Continue</button><div id="layer"></div>';
    const opener = document.getElementById('gotoscanner')!;
    // Focus has to be on the button before show runs, since show notes the opener at that moment.
    opener.focus();
    return { opener, progress: createProgress(document.getElementById('layer')!) };
  }
  const shownTitles = () =>
    Array.from(document.querySelectorAll('.progress-dialog .progress-title'), (t) => t.textContent ?? '');
  // The key goes to whatever holds focus and bubbles from there, so it reaches the dialog only if
  // show moved focus inside. The event is returned so that a test can see whether its default was
  // prevented.
  const pressEscape = () => {
    const ev = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(ev);
    return ev;
  };

  // With a Cancel button, focus goes to it; without one, the dialog element itself takes focus,
  // which its tabIndex of -1 allows.
  it.each([
    [true, 'progress-cancel'],
    [false, 'progress-dialog'],
  ])('with cancelable %s, takes focus on %s so the screen below keeps none', (cancelable, on) => {
    const { opener, progress } = setUp();
    progress.show({ title: 'Locating', message: 'Getting Your Current Location', cancelable });
    expect((document.activeElement as HTMLElement).classList.contains(on)).toBe(true);
    expect(document.activeElement).not.toBe(opener);
  });

  it('closes a cancelable one on Escape and gives focus back to what opened it', () => {
    const { progress } = setUp();
    progress.show({ title: 'Locating', message: '', cancelable: true });
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(shownTitles()).toEqual([]);
    expect(document.activeElement?.id).toBe('gotoscanner');
  });

  it('keeps one that is not cancelable through Escape, and hands focus back on dismiss', () => {
    const { progress } = setUp();
    const handle = progress.show({ title: 'Sending', message: '', cancelable: false });
    // The default is prevented even though nothing closes, because a browser would otherwise close
    // a modal dialog on Escape by itself.
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(shownTitles()).toEqual(['Sending']);
    handle.dismiss();
    expect(document.activeElement?.id).toBe('gotoscanner');
  });

  it('is a modal dialog named by its title and described by its message', () => {
    const { progress } = setUp();
    progress.show({ title: 'Locating', message: 'Getting Your Current Location', cancelable: false });
    const dlg = document.querySelector<HTMLDialogElement>('dialog.progress-dialog')!;
    // This holds whether the dialog was opened by showModal or by setting the open attribute.
    expect(dlg.open).toBe(true);
    expect(dlg.getAttribute('aria-label')).toBe('Locating');
    // The message id carries a running number shared by all progress dialogs, so it is read from
    // the attribute instead of being written out here.
    expect(document.getElementById(dlg.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Getting Your Current Location',
    );
  });
});
