/*
 * Exercises the alert, confirm and prompt dialogs through the DOM they build: their text and
 * buttons, how they stack, which callback an answer runs and where focus goes. Every test gets a
 * fresh layer and a fresh set of dialogs, and the helpers find the open ones by document order,
 * the last being the top. Taps and keys are sent as synthetic events, so whatever moves or closes
 * afterwards is the work of the dialogs' own handlers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogs } from './dialogs';
import type { Dialogs } from './types';
import { defaultFrameworkSettings } from './ui';

let layer: HTMLElement;
let dialogs: Dialogs;

beforeEach(() => {
  layer = document.createElement('div');
  // Replacing the whole body also drops openers and screens that an earlier test appended outside
  // the layer.
  document.body.replaceChildren(layer);
  dialogs = createDialogs(layer, defaultFrameworkSettings);
});

function open(): HTMLDialogElement[] {
  return Array.from(layer.querySelectorAll<HTMLDialogElement>('dialog.dlg')).filter((d) => d.open);
}

/**
 * Needs at least one open dialog; with none the result is undefined in spite of its type.
 */
function top(): HTMLDialogElement {
  const all = open();
  return all[all.length - 1]!;
}

/**
 * Takes the dialog as an argument instead of looking it up, so a test can still tap one that has
 * already closed and left the page.
 */
function tap(dlg: HTMLDialogElement, selector: string): void {
  dlg.querySelector<HTMLElement>(selector)!.click();
}

describe('titles and body', () => {
  // The rows hold functions because the table is built before beforeEach has assigned dialogs.
  it.each([
    ['alert', () => dialogs.alert('Saved')],
    ['confirm', () => dialogs.confirm('Sure?', undefined, () => {})],
    ['prompt', () => dialogs.prompt('Name?', undefined, () => {})],
  ])('titles an untitled %s "Orvane"', (_kind, show) => {
    show();
    expect(top().querySelector('.dlg-title')!.textContent).toBe('Orvane');
  });

  it('keeps a given title and shows the body as text', () => {
    dialogs.alert('<b onclick="x()">5 MT</b>', 'Order Accepted');
    expect(top().querySelector('.dlg-title')!.textContent).toBe('Order Accepted');
    expect(top().querySelector('.dlg-body')!.textContent).toBe('<b onclick="x()">5 MT</b>');
    // Had the text been parsed as markup, a b element would exist and the body text would be just
    // "5 MT".
    expect(top().querySelector('.dlg-body b')).toBeNull();
  });

  // Here the caller passes a ready-made node, so its b element must survive, unlike the markup in
  // a plain alert text.
  it('puts the content of alertContent into the body', () => {
    const content = document.createElement('p');
    content.append('Rate ', Object.assign(document.createElement('b'), { textContent: 'withdrawn' }));
    dialogs.alertContent(content, 'Attention!');
    expect(top().querySelector('.dlg-body b')!.textContent).toBe('withdrawn');
  });

  it.each([
    ['alert', () => dialogs.alert('a'), ['OK']],
    ['confirm', () => dialogs.confirm('a', 't', () => {}), ['Cancel', 'OK']],
    ['prompt', () => dialogs.prompt('a', 't', () => {}), ['Cancel', 'OK']],
  ])('gives %s its buttons', (_kind, show, labels) => {
    show();
    const buttons = Array.from(top().querySelectorAll('button'), (b) => b.textContent);
    expect(buttons).toEqual(labels);
    expect(top().querySelectorAll('.dlg-input')).toHaveLength(_kind === 'prompt' ? 1 : 0);
  });
});

describe('stacking', () => {
  it('puts each new dialog on top and lets a handle close only its own dialog, running no callback', () => {
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    const first = dialogs.alert('first', undefined, onFirst);
    // The same spy stands for both OK and Cancel, so a call by either route would be noticed.
    const second = dialogs.confirm('second', 'Veloxa', onSecond, onSecond);
    expect(open().map((d) => d.querySelector('.dlg-body')!.textContent)).toEqual(['first', 'second']);

    // Closing the lower dialog first shows that a handle is tied to its own dialog and not to the
    // top one. Closing by handle is no answer, so no callback runs.
    first.close();

    expect(first.open).toBe(false);
    expect(second.open).toBe(true);
    expect(open().map((d) => d.querySelector('.dlg-body')!.textContent)).toEqual(['second']);
    expect(onFirst).not.toHaveBeenCalled();
    expect(onSecond).not.toHaveBeenCalled();
  });

  it('answers the top dialog without touching the one below', () => {
    const below = vi.fn();
    dialogs.alert('below', undefined, below);
    const onOk = vi.fn();
    dialogs.confirm('above', 't', onOk);
    tap(top(), '.dlg-ok');
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    expect(open()).toHaveLength(1);
  });
});

describe('answers', () => {
  it('runs a confirm callback once however often its buttons are tapped', () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    const handle = dialogs.confirm('Sure?', 't', onOk, onCancel);
    // Kept in a variable, since the first tap removes the dialog and top() would then find nothing
    // for the repeated taps.
    const dlg = top();
    tap(dlg, '.dlg-ok');
    tap(dlg, '.dlg-ok');
    tap(dlg, '.dlg-cancel');
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(handle.open).toBe(false);
    expect(dlg.isConnected).toBe(false);
  });

  it('treats Cancel and Escape on a confirm as Cancel', () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    dialogs.confirm('a', 't', onOk, onCancel);
    tap(top(), '.dlg-cancel');
    dialogs.confirm('b', 't', onOk, onCancel);
    // A browser can ask a dialog to close through a cancel event as well as through the Escape
    // key, so both routes are tried; with the button that makes three cancels.
    top().dispatchEvent(new Event('cancel', { cancelable: true }));
    dialogs.confirm('c', 't', onOk, onCancel);
    top().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(onCancel).toHaveBeenCalledTimes(3);
    expect(onOk).not.toHaveBeenCalled();
    expect(open()).toHaveLength(0);
  });

  it('treats Escape on an alert as OK', () => {
    const onClose = vi.fn();
    dialogs.alert('a', undefined, onClose);
    const dlg = top();
    dlg.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    // One press of Escape may bring both a keydown and a cancel event, and the pair must count as
    // a single answer.
    dlg.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands the typed text of a prompt to OK, also on Enter', () => {
    const onOk = vi.fn();
    dialogs.prompt('Code?', 't', onOk);
    let input = top().querySelector<HTMLInputElement>('.dlg-input')!;
    input.value = '4711';
    tap(top(), '.dlg-ok');
    dialogs.prompt('Code?', 't', onOk);
    // Each prompt builds its own field, so the one from the first prompt cannot be reused.
    input = top().querySelector<HTMLInputElement>('.dlg-input')!;
    input.value = '42';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onOk.mock.calls).toEqual([['4711'], ['42']]);
  });

  it('shows a modal dialog through the open attribute where showModal is missing', () => {
    const original = HTMLDialogElement.prototype.showModal;
    // Removed from the prototype so that newly made dialogs lack it too; the check below makes
    // sure the fallback is really what runs.
    Reflect.deleteProperty(HTMLDialogElement.prototype, 'showModal');
    expect('showModal' in document.createElement('dialog')).toBe(false);
    try {
      const handle = dialogs.alert('plain');
      expect(top().hasAttribute('open')).toBe(true);
      handle.close();
      expect(layer.querySelectorAll('dialog')).toHaveLength(0);
    } finally {
      // Restored even when an expectation fails, because the prototype is shared with the tests
      // that follow.
      HTMLDialogElement.prototype.showModal = original;
    }
  });
});

describe('focus', () => {
  // Gives the id of the focused element, or its class name if it has no id. Openers therefore show
  // up by id and dialog controls by class, while focus on the body counts as nothing.
  const active = () => {
    const el = document.activeElement as HTMLElement | null;
    return el === document.body || !el ? 'nothing' : el.id || el.className;
  };
  const key = (target: Element, init: KeyboardEventInit) => {
    const ev = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(ev);
    return ev;
  };
  // The button sits outside the layer and is focused at once, so the next dialog shown has a
  // control to give focus back to.
  function opener(id: string): HTMLButtonElement {
    const b = document.createElement('button');
    b.id = id;
    document.body.append(b);
    b.focus();
    return b;
  }

  it.each([
    ['alert', () => dialogs.alert('a'), 'dlg-ok'],
    ['confirm', () => dialogs.confirm('a', 't', () => {}), 'dlg-ok'],
    ['prompt', () => dialogs.prompt('a', 't', () => {}), 'dlg-input'],
  ])('moves focus into a new %s', (_kind, show, on) => {
    opener('opener');
    show();
    expect(active()).toBe(on);
    expect(top().contains(document.activeElement)).toBe(true);
  });

  it('takes Tab round its own controls at either end', () => {
    dialogs.prompt('Code?', 't', () => {});
    const dlg = top();
    const ok = dlg.querySelector<HTMLElement>('.dlg-ok')!;
    ok.focus();
    // A synthetic Tab moves no focus by itself, so the step from OK, the last control, to the
    // input is the dialog's doing, as is the step back with Shift.
    expect(key(ok, { key: 'Tab' }).defaultPrevented).toBe(true);
    expect(active()).toBe('dlg-input');
    expect(key(document.activeElement!, { key: 'Tab', shiftKey: true }).defaultPrevented).toBe(true);
    expect(active()).toBe('dlg-ok');
  });

  // Each way of closing receives both the dialog and its handle and uses the one it needs; Escape
  // is sent to a button inside and has to bubble up.
  it.each([
    ['OK', (dlg: HTMLDialogElement) => tap(dlg, '.dlg-ok')],
    ['Cancel', (dlg: HTMLDialogElement) => tap(dlg, '.dlg-cancel')],
    ['Escape', (dlg: HTMLDialogElement) => key(dlg.querySelector('.dlg-ok')!, { key: 'Escape' })],
    ['its handle', (_dlg: HTMLDialogElement, handle: { close(): void }) => handle.close()],
  ])('gives focus back to the control that opened it when closed by %s', (_way, close) => {
    opener('submit');
    const handle = dialogs.confirm('Sure?', 't', () => {});
    close(top(), handle);
    expect(open()).toHaveLength(0);
    expect(active()).toBe('submit');
  });

  it('hands focus down a stack closed in any order, never taking it from the dialog the user is in', () => {
    opener('submit');
    const first = dialogs.alert('first');
    const second = dialogs.confirm('second', 't', () => {});
    const upper = top();
    expect(upper.contains(document.activeElement)).toBe(true);

    // The second dialog holds focus, so closing the one beneath must leave it there.
    first.close();
    expect(upper.contains(document.activeElement)).toBe(true);

    // The control focused when the second dialog opened went away with the first, so focus has to
    // go further back, to the button that opened the first.
    second.close();
    expect(active()).toBe('submit');
  });

  it('gives focus to the dialog below when the opener has gone with its screen', () => {
    opener('submit');
    dialogs.alert('below');
    const below = top();
    below.querySelector<HTMLElement>('.dlg-ok')!.focus();
    const screen = document.createElement('section');
    const row = document.createElement('button');
    row.id = 'row';
    screen.append(row);
    document.body.append(screen);
    // The row is focused last, which makes it the opener of the upper dialog even though the lower
    // one is still open.
    row.focus();
    const above = dialogs.alert('above');
    // With its screen removed, the row can no longer take focus, so closing must fall back to the
    // dialog still open below.
    screen.remove();
    above.close();
    expect(below.contains(document.activeElement)).toBe(true);
  });

  it('gives focus back to a submit control disabled while its answer was awaited, once enabled again', async () => {
    vi.useFakeTimers();
    try {
      const submit = opener('submit');
      submit.disabled = true;
      // Disabled and blurred, the button does not hold focus when the confirm opens, as happens
      // when a form waits for its answer.
      submit.blur();
      dialogs.confirm(
        'Sure?',
        't',
        () => {},
        () => {
          // The button is enabled only in a microtask after the Cancel callback, so an attempt to
          // focus it during the tap itself would fail. Advancing by zero lets that microtask and
          // any timer already due run before focus is checked.
          void Promise.resolve().then(() => {
            submit.disabled = false;
          });
        },
      );
      tap(top(), '.dlg-cancel');
      await vi.advanceTimersByTimeAsync(0);
      expect(active()).toBe('submit');
    } finally {
      vi.useRealTimers();
    }
  });

  it('is named by its title and described by its message, and a prompt field by its question', () => {
    dialogs.prompt('Please enter new balance.', 'Balance', () => {});
    const dlg = top();
    // These attributes may list several ids separated by spaces, so the texts are looked up one by
    // one and joined. A missing attribute or element yields an empty string, which fails the
    // comparison.
    const text = (ids: string | null) =>
      (ids ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' ');
    expect(text(dlg.getAttribute('aria-labelledby'))).toBe('Balance');
    expect(text(dlg.getAttribute('aria-describedby'))).toBe('Please enter new balance.');
    // The field takes its name from the same question that describes the dialog, not from the
    // title.
    expect(text(dlg.querySelector('.dlg-input')!.getAttribute('aria-labelledby'))).toBe('Please enter new balance.');
  });
});
