/*
 * Checks the markup of index.html as it stands before any app code has changed it. The ids matter
 * because the panel code and the account-type rules look items up by them, and the start
 * visibility matters because those rules leave some account types untouched.
 */
import { describe, expect, it } from 'vitest';
import shellHtml from '../../index.html?raw';

/**
 * A document of its own, separate from the test page; DOMParser runs no scripts, so `bindPanels`
 * has filled in nothing.
 */
const doc = new DOMParser().parseFromString(shellHtml, 'text/html');
/**
 * Gives the items in document order; an item without an id attribute yields '', as Home does
 * below.
 */
const items = (panel: string) =>
  [...doc.querySelectorAll<HTMLElement>(`#${panel} .panel-item`)].map((a) => ({
    id: a.id,
    text: a.textContent?.trim(),
    hidden: a.hidden,
  }));

describe('the shell document', () => {
  it('is titled TAVORIN', () => {
    expect(doc.title).toBe('TAVORIN');
  });

  it('carries the left panel items in order, with their ids, texts and start visibility', () => {
    // The helpline has no text yet because `bindPanels` writes the support number into it at
    // start-up.
    expect(items('left-panel')).toEqual([
      { id: '', text: 'Home', hidden: false },
      { id: 'myordermenu', text: 'My Orders', hidden: false },
      { id: 'myprogram', text: 'My Program', hidden: false },
      { id: 'buyerbalance', text: 'Buyer Balances', hidden: true },
      { id: 'mybalance', text: 'My Balances', hidden: true },
      { id: 'disclaimer', text: 'Disclaimer', hidden: false },
      { id: 'mSetPin', text: 'Set Pin', hidden: false },
      { id: 'mChangePin', text: 'Change Pin', hidden: false },
      { id: 'feedback', text: 'Feedback', hidden: false },
      { id: 'panel-helpline', text: '', hidden: false },
      { id: 'logout', text: 'Log Out', hidden: false },
    ]);
    expect(doc.getElementById('user-name')).not.toBeNull();
  });

  it('carries the right panel "Menu" with its five plan items hidden', () => {
    expect(doc.querySelector('#right-panel .panel-title')?.textContent).toBe('Menu');
    // `applyPlanRules` shows these five to a buyer and hides them for nobody, so other types
    // depend on this hidden start.
    expect(items('right-panel')).toEqual(
      [
        'addprogram:Add Plan',
        'pendingprog:Pending',
        'acceptedprog:Accepted',
        'dispatchedprog:Dispatched',
        'canceledprog:Canceled',
      ].map((pair) => {
        const [id, text] = pair.split(':');
        return { id, text, hidden: true };
      }),
    );
  });

  it('holds the disclaimer pop-up, hidden, with a close control and two line breaks of content', () => {
    const popup = doc.getElementById('disclaimer-popup');
    expect(popup?.hidden).toBe(true);
    expect(popup?.querySelector('.popup-close')).not.toBeNull();
    // Whitespace is dropped so that indentation in the markup does not count as content.
    expect(doc.getElementById('disclaimertext')?.innerHTML.replace(/\s/g, '')).toBe('<br><br>');
  });
});
