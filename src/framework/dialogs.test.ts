import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogs } from './dialogs';
import type { Dialogs } from './types';
import { defaultFrameworkSettings } from './ui';

let layer: HTMLElement;
let dialogs: Dialogs;

beforeEach(() => {
  layer = document.createElement('div');
  document.body.replaceChildren(layer);
  dialogs = createDialogs(layer, defaultFrameworkSettings);
});

function open(): HTMLDialogElement[] {
  return Array.from(layer.querySelectorAll<HTMLDialogElement>('dialog.dlg')).filter((d) => d.open);
}

function top(): HTMLDialogElement {
  const all = open();
  return all[all.length - 1]!;
}

function tap(dlg: HTMLDialogElement, selector: string): void {
  dlg.querySelector<HTMLElement>(selector)!.click();
}

describe('titles and body', () => {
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
    expect(top().querySelector('.dlg-body b')).toBeNull();
  });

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
    const second = dialogs.confirm('second', 'Veloxa', onSecond, onSecond);
    expect(open().map((d) => d.querySelector('.dlg-body')!.textContent)).toEqual(['first', 'second']);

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
    input = top().querySelector<HTMLInputElement>('.dlg-input')!;
    input.value = '42';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onOk.mock.calls).toEqual([['4711'], ['42']]);
  });

  it('shows a modal dialog through the open attribute where showModal is missing', () => {
    const original = HTMLDialogElement.prototype.showModal;
    Reflect.deleteProperty(HTMLDialogElement.prototype, 'showModal');
    expect('showModal' in document.createElement('dialog')).toBe(false);
    try {
      const handle = dialogs.alert('plain');
      expect(top().hasAttribute('open')).toBe(true);
      handle.close();
      expect(layer.querySelectorAll('dialog')).toHaveLength(0);
    } finally {
      HTMLDialogElement.prototype.showModal = original;
    }
  });
});
