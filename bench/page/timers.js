// Page-side count of live timers: every interval not yet cleared and every timeout neither cleared
// nor fired. Installed after Playwright's clock, so it counts the timers the page really gets.
(() => {
  const live = new Set();
  const {
    setTimeout: startTimeout,
    clearTimeout: endTimeout,
    setInterval: startInterval,
    clearInterval: endInterval,
  } = window;
  window.setTimeout = function setTimeout(handler, ms, ...args) {
    const id = startTimeout.call(
      window,
      (...given) => {
        live.delete(id);
        if (typeof handler === 'function') handler(...given);
      },
      ms,
      ...args,
    );
    live.add(id);
    return id;
  };
  window.clearTimeout = function clearTimeout(id) {
    live.delete(id);
    endTimeout.call(window, id);
  };
  window.setInterval = function setInterval(handler, ms, ...args) {
    const id = startInterval.call(window, handler, ms, ...args);
    live.add(id);
    return id;
  };
  window.clearInterval = function clearInterval(id) {
    live.delete(id);
    endInterval.call(window, id);
  };
  window.tavorinTimers = { live: () => live.size };
})();
