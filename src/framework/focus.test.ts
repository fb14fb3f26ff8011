/*
 * Checks the focus helpers on real elements in the test document: what Tab reaches, how it goes
 * round inside a root, what counts as the opener, and how focus is handed back. Cases focus an
 * element, call the helper directly, then read where focus ended up. No browser Tab movement takes
 * part, so a key left to the browser shows as focus not moving. Hand-backs to a disabled target
 * wait for a timer, so those cases use fake timers and restore the real ones in a `finally`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { focusables, keepTabInside, openerOf, returnFocus, watchFocus } from './focus';

// Ids are looked up across the document, so markup left by an earlier test would be found first.
beforeEach(() => {
  document.body.replaceChildren();
});

/**
 * Only `first`, `field` and `last` can be reached. The others each fail differently: disabled,
 * under a hidden or inert parent, a hidden input, a negative tabindex, a link without href. The
 * root is attached because a detached element cannot take focus.
 */
function box(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `
    <button id="first">first</button>
    <button id="off" disabled>off</button>
    <div hidden><button id="tucked">tucked</button></div>
    <div inert><button id="asleep">asleep</button></div>
    <input type="hidden" id="carried">
    <div id="plain" tabindex="-1">plain</div>
    <input id="field">
    <a id="nowhere">nowhere</a>
    <button id="last">last</button>`;
  document.body.append(root);
  return root;
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * The body has an empty id, so focus resting on it reads as 'nothing'; that is why this uses `||`
 * and not `??`.
 */
const active = () => (document.activeElement as HTMLElement | null)?.id || 'nothing';

/**
 * Returns true when the helper took the key over. The event has to be cancelable, or
 * `defaultPrevented` would stay false whatever the helper did.
 */
function tab(root: HTMLElement, shiftKey = false): boolean {
  const ev = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  keepTabInside(root, ev);
  return ev.defaultPrevented;
}

describe('what Tab reaches', () => {
  it('skips disabled, hidden, inert and unfocusable elements', () => {
    expect(focusables(box()).map((el) => el.id)).toEqual(['first', 'field', 'last']);
  });
});

describe('Tab kept inside', () => {
  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Tab with focus outside', 'outside', false, 'first'],
    ['Shift+Tab with focus outside', 'outside', true, 'last'],
  ])('%s goes round to the %s one', (_case, from, shift, to) => {
    const root = box();
    const outside = document.createElement('button');
    // Sits beside the root, not in it, so with focus here the direction alone picks the end to go
    // to.
    outside.id = 'outside';
    document.body.append(outside);
    byId(from).focus();
    expect(tab(root, shift)).toBe(true);
    expect(active()).toBe(to);
  });

  it.each([
    ['Tab', false],
    ['Shift+Tab', true],
  ])('leaves %s between two controls to the browser', (_key, shift) => {
    const root = box();
    byId('field').focus();
    expect(tab(root, shift)).toBe(false);
    expect(active()).toBe('field');
  });

  it('keeps focus where it is when nothing inside can take it', () => {
    const root = document.createElement('div');
    // Lets script focus the root itself. The search covers only descendants, so the list of
    // controls is still empty and the key is just cancelled.
    root.tabIndex = -1;
    root.innerHTML = '<p>Getting Your Current Location</p>';
    document.body.append(root);
    root.focus();
    expect(tab(root)).toBe(true);
    expect(document.activeElement).toBe(root);
  });
});

describe('the opener of a cover', () => {
  it('is the focused control, or the one that lost focus by being disabled, but not just any earlier one', () => {
    const root = box();
    // Has to come before the first `focus()`, since the opener is remembered from focusin events.
    watchFocus(document);
    byId('field').focus();
    expect(openerOf(document)?.id).toBe('field');

    const submit = byId('last') as HTMLButtonElement;
    submit.focus();
    submit.disabled = true;
    // Puts focus on the body explicitly, so the answer must come from the remembered element,
    // which counts because it is disabled.
    submit.blur();
    expect(openerOf(document)).toBe(submit);

    byId('first').focus();
    byId('first').blur();
    // `first` is now the remembered element, but it is still enabled, so it lost focus for another
    // reason and is no opener.
    expect(openerOf(document)).toBeNull();
    expect(focusables(root).map((el) => el.id)).toEqual(['first', 'field']);
  });
});

describe('focus handed back', () => {
  it('goes to the target at once when it can take it', () => {
    box();
    const otherwise = vi.fn();
    returnFocus(byId('field'), otherwise);
    expect(active()).toBe('field');
    expect(otherwise).not.toHaveBeenCalled();
  });

  it('waits for a target disabled just now to be enabled again in the same turn', async () => {
    vi.useFakeTimers();
    try {
      box();
      const submit = byId('last') as HTMLButtonElement;
      submit.disabled = true;
      const otherwise = vi.fn();
      returnFocus(submit, otherwise);
      // A promise callback runs before a zero-delay timer, so the control is enabled by the time
      // the hand-back tries again.
      void Promise.resolve().then(() => {
        submit.disabled = false;
      });
      expect(active()).toBe('nothing');
      await vi.advanceTimersByTimeAsync(0);
      expect(active()).toBe('last');
      expect(otherwise).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  // In the first row focus is nowhere and the retry fails, so the alternative runs once. In the
  // second, focus is already on `field`, so neither the target nor the alternative gets a turn.
  it.each([
    ['stays disabled', () => {}, 'nothing', 1],
    ['is enabled, but focus went elsewhere first', () => byId('field').focus(), 'field', 0],
  ] as const)('leaves a disabled target that %s', async (_case, meanwhile, focusAfter, otherwiseCalls) => {
    vi.useFakeTimers();
    try {
      box();
      const submit = byId('last') as HTMLButtonElement;
      submit.disabled = true;
      const otherwise = vi.fn();
      returnFocus(submit, otherwise);
      meanwhile();
      if (focusAfter === 'field') submit.disabled = false;
      await vi.advanceTimersByTimeAsync(0);
      expect(active()).toBe(focusAfter);
      expect(otherwise).toHaveBeenCalledTimes(otherwiseCalls);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs the alternative at once for a target that has left the document', () => {
    box();
    const gone = byId('first');
    // A detached target is not worth waiting for: the alternative runs synchronously, so this case
    // needs no fake timers.
    gone.remove();
    const otherwise = vi.fn();
    returnFocus(gone, otherwise);
    expect(otherwise).toHaveBeenCalledTimes(1);
  });
});
