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

  /** Opens and leaves a screen `times` times, one frame each way; says where it stopped if a step failed. */
  async function cycle({ open, opened, back, times }) {
    for (let i = 0; i < times; i++) {
      if (!click(open) || !exists(opened)) return { ok: false, done: i, step: 'open' };
      await nextFrame();
      if (!click(back) || exists(opened)) return { ok: false, done: i, step: 'back' };
      await nextFrame();
    }
    return { ok: true, done: times };
  }

  window.tavorinBench = {
    until,
    click,
    tapToDialog,
    cycle,
    frame: nextFrame,
    openDialogs,
    elementCount: () => document.getElementsByTagName('*').length,
  };
})();
