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

  /** Resolves with the time just after the next frame has been painted: a task queued from its animation frame. */
  const painted = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );

  let trivialButton = null;

  /**
   * The floor of a tap: a button whose handler changes its own text. Answers the step that taps it
   * once more: the control, and what holds once its handler has run.
   */
  async function trivialStep() {
    if (!trivialButton) {
      trivialButton = document.createElement('button');
      trivialButton.type = 'button';
      trivialButton.id = 'bench-trivial';
      trivialButton.textContent = '0';
      trivialButton.style.cssText = 'position:fixed;right:0;bottom:0;width:48px;height:48px;z-index:2147483647';
      trivialButton.addEventListener('click', () => {
        const taps = Number(trivialButton.textContent) + 1;
        trivialButton.textContent = String(taps);
        trivialButton.dataset.taps = String(taps);
      });
      document.body.append(trivialButton);
      await painted();
    }
    const next = Number(trivialButton.textContent) + 1;
    return { tap: '#bench-trivial', shows: `#bench-trivial[data-taps="${next}"]` };
  }

  /** A click from script to the next animation frame: the floor of `tapToDialog`, measured alike. */
  function clickToFrame(selector) {
    return new Promise((resolve) => {
      const start = performance.now();
      if (!click(selector)) resolve(null);
      else requestAnimationFrame(() => resolve(performance.now() - start));
    });
  }

  /** The middle of a control on the screen, where a finger would touch it; null when it is not there. */
  function centreOf(selector) {
    const target = document.querySelector(selector);
    if (!target) return null;
    const box = target.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }

  /**
   * Waits for the next touch: from the moment the browser took it in (the pointerdown's time stamp)
   * to the frame painted once `shows` holds. The touch itself comes from outside (the benchmark
   * sends it through the browser's input pipeline); `tapped()` gives the milliseconds, or null.
   */
  let tapped = Promise.resolve(null);
  function armTap({ shows, giveUpMs }) {
    tapped = new Promise((resolve) => {
      const giveUp = setTimeout(() => resolve(null), giveUpMs);
      window.addEventListener(
        'pointerdown',
        async (event) => {
          const start = event.timeStamp;
          if (!(await shown(shows, giveUpMs))) {
            clearTimeout(giveUp);
            resolve(null);
            return;
          }
          const end = await painted();
          clearTimeout(giveUp);
          resolve(end - start);
        },
        { capture: true, once: true },
      );
    });
    return true;
  }

  /** Lets the answers a screen asked for land before the next tap. */
  const rest = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  window.tavorinBench = {
    trivialStep,
    centreOf,
    clickToFrame,
    armTap,
    tapped: () => tapped,
    rest,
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
