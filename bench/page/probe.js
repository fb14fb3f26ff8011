// Page-side helpers of the benchmarks, installed before the page's own scripts. Every figure is taken
// with the page's own clock, so that no round trip to Playwright is counted.
(() => {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const exists = (selector) => document.querySelector(selector) !== null;
  const openDialogs = () => document.querySelectorAll('dialog[open]').length;

  /** Readiness holds when the document has loaded, every `all` selector matches and, if given, one `any`. */
  const holds = (ready) =>
    document.readyState === 'complete' && ready.all.every(exists) && (!ready.any || ready.any.some(exists));

  /** Resolves with the time of the first animation frame after readiness holds. */
  function until(ready) {
    return new Promise((resolve) => {
      let done = false;
      const observer = new MutationObserver(() => check());
      function check() {
        if (done || !holds(ready)) return;
        done = true;
        observer.disconnect();
        resolve(nextFrame());
      }
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      window.addEventListener('load', check);
      check();
    });
  }

  function click(selector) {
    const target = document.querySelector(selector);
    if (!target) return false;
    target.click();
    return true;
  }

  /** Milliseconds from the trigger to the first frame after one more dialog is open; null if none opens. */
  function tapToDialog({ trigger, giveUpMs }) {
    return new Promise((resolve) => {
      const before = openDialogs();
      let start = 0;
      const finish = (ms) => {
        observer.disconnect();
        clearTimeout(giveUp);
        resolve(ms);
      };
      const observer = new MutationObserver(() => {
        if (openDialogs() <= before) return;
        observer.disconnect();
        requestAnimationFrame(() => finish(performance.now() - start));
      });
      const giveUp = setTimeout(() => finish(null), giveUpMs);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['open'] });
      start = performance.now();
      if (trigger === 'back') history.back();
      else if (!click(trigger)) finish(null);
    });
  }

  /** True once `selector` matches, false if it has not within `giveUpMs`. */
  function shown(selector, giveUpMs) {
    if (exists(selector)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const finish = (found) => {
        observer.disconnect();
        clearTimeout(giveUp);
        resolve(found);
      };
      const observer = new MutationObserver(() => exists(selector) && finish(true));
      const giveUp = setTimeout(() => finish(exists(selector)), giveUpMs);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  }

  /**
   * Runs the steps of one round `times` times, one frame after each screen change. A step taps its
   * control (`back` is the device's back button, the browser's Back) and waits for its screen;
   * says where it stopped if a step failed.
   */
  async function cycle({ steps, times, giveUpMs }) {
    for (let i = 0; i < times; i++) {
      for (const [step, { tap, shows }] of steps.entries()) {
        if (tap === 'back') history.back();
        else if (!click(tap)) return { ok: false, done: i, step };
        if (!(await shown(shows, giveUpMs))) return { ok: false, done: i, step };
        await nextFrame();
      }
    }
    return { ok: true, done: times };
  }

  /** True once every selector's element shows exactly its text, false if they have not within `giveUpMs`. */
  function untilTexts({ texts, giveUpMs }) {
    const entries = Object.entries(texts);
    const hold = () => entries.every(([selector, text]) => document.querySelector(selector)?.textContent === text);
    if (hold()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const finish = (held) => {
        observer.disconnect();
        clearTimeout(giveUp);
        resolve(held);
      };
      const observer = new MutationObserver(() => hold() && finish(true));
      const giveUp = setTimeout(() => finish(hold()), giveUpMs);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  }

  window.tavorinBench = {
    until,
    click,
    tapToDialog,
    cycle,
    untilTexts,
    frame: nextFrame,
    openDialogs,
    elementCount: () => document.getElementsByTagName('*').length,
  };
})();
