// The look every screen owes a finger and an eye: controls of at least 48x48 px, no browser-default
// borders, no text under 14 px, and icons drawn without stray glyphs. Each check lists what breaks it.

import type { Page } from '@playwright/test';

const MIN_TARGET_PX = 48;
const MIN_TEXT_PX = 14;

/** Visible buttons, links and fields smaller than a fingertip, and buttons with a border. */
export function controlProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min }) => {
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
      const problems: string[] = [];
      for (const el of document.querySelectorAll('button, a[href], input, select, textarea, [role="button"]')) {
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const box = el.getBoundingClientRect();
        const isField = el.matches('input:not([type="checkbox"], [type="radio"]), select, textarea');
        const small = isField ? box.height < min : box.width < min || box.height < min;
        if (small) problems.push(`${name(el)} is ${Math.round(box.width)}x${Math.round(box.height)}`);
        if (el.matches('button, [role="button"]')) {
          const style = getComputedStyle(el);
          const widths = [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth];
          if (widths.some((w) => Number.parseFloat(w) > 0))
            problems.push(`${name(el)} has a border ${widths.join(' ')}`);
        }
      }
      return problems;
    },
    { min: MIN_TARGET_PX },
  );
}

/** Visible text under 14 px, and glyphs drawn inside icons that CSS draws itself. */
export function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min }) => {
      const problems: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('script, style, svg')) continue;
        if (!parent.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const drawn = [...range.getClientRects()].some((r) => r.width > 0 && r.height > 0);
        if (!drawn) continue;
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (parent.closest('.failure-icon')) problems.push(`a glyph "${text}" drawn over the failure icon`);
        else if (size < min) problems.push(`"${text.slice(0, 30)}" at ${size}px`);
      }
      return problems;
    },
    { min: MIN_TEXT_PX },
  );
}
