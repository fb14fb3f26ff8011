// Page-side half of the 10,000-row figure, installed before the app's own scripts: the app's
// MYPENDINGLIST request is held until the clock starts and then answered with the orders made
// here; the baseline puts the same answer's rows on the same screen by one bare innerHTML instead.
(() => {
  const realFetch = window.fetch.bind(window);
  let release = null;
  let body = '';

  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('Action=MYPENDINGLIST')) return realFetch(input, init);
    return new Promise((resolve) => {
      release = () => resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
    });
  };

  const PARTIES = [
    'Shree Ganesh Steel Traders',
    'Balaji Iron & Steel Co.',
    'Mahalaxmi TMT Agencies',
    'Om Sai Structurals',
    'Gujarat Rolling Mills Pvt. Ltd.',
    'Kamdhenu Steel Corporation',
    'New India Pipes & Tubes',
  ];

  // An order as the gateway writes it for a seller, every field of the list filled.
  function order(i) {
    const qty = 10 + ((i * 7) % 90);
    const day = String((i % 28) + 1).padStart(2, '0');
    return {
      formmdataid: String(880000 + i),
      orderno: `SO-2026-${String(i + 1).padStart(5, '0')}`,
      party: PARTIES[i % PARTIES.length],
      date: `${day} Dec 2026`,
      rate: String(48500 + ((i * 37) % 6000)),
      qty: String(qty),
      balance: String(qty - (i % 10) * 0.5),
    };
  }

  // The bare rows take the screen's look and column shares, without what the list kit adds for long lists.
  const BARE_CSS = `
    .bare-row { display: grid; grid-template-columns: minmax(0, 1.16fr) minmax(0, 1.12fr) minmax(0, 1fr)
      minmax(0, 1.16fr) minmax(0, 0.92fr) minmax(0, 1.2fr); align-items: center; column-gap: 6px; min-height: 48px;
      padding: 0 8px; border-bottom: 1px solid var(--divider); background: var(--surface); font-size: 14px; }
    .bare-row > div { min-width: 0; padding: 12px 0; overflow-wrap: break-word; }
    .bare-row > .num { text-align: right; font-variant-numeric: tabular-nums; }`;
  const TITLES = ['Ord No.', 'Party', 'Date', 'Rate', 'Qty', 'Bal.'];

  const onScreen = (id) => document.querySelector(`.page:not([hidden]) #${id}`);

  /** Resolves once the rows' container has changed: each way puts its rows in within one task. */
  function rowsIn() {
    const target = onScreen('myorderbody');
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve();
      });
      observer.observe(target, { childList: true });
    });
  }

  function bareRow(o) {
    return (
      `<div>${o.orderno}</div><div>${o.party}</div><div>${o.date}</div>` +
      `<div class="num">${o.rate}</div><div class="num">${o.qty}</div><div class="num">${o.balance}</div>`
    );
  }

  window.orderListBench = {
    /** Makes the answer before any clock starts; the style of the bare rows goes in with it. */
    prepare(count) {
      body = JSON.stringify({ result: '1', ListObj: Array.from({ length: count }, (_, i) => order(i)) });
      const style = document.createElement('style');
      style.textContent = BARE_CSS;
      document.head.append(style);
      return count;
    },
    /** Whether the list screen has asked and waits for its answer. */
    held: () => release !== null,
    /** The app's own way: the held request is answered, and the screen does the rest. */
    answer() {
      const done = rowsIn();
      release();
      return done;
    },
    /** The baseline: the same answer parsed, and all its rows put on the live screen by one innerHTML. */
    bare() {
      const done = rowsIn();
      const { ListObj } = JSON.parse(body);
      onScreen('myorderhead').innerHTML =
        `<div class="bare-row">${TITLES.map((title) => `<div>${title}</div>`).join('')}</div>`;
      onScreen('myorderbody').innerHTML = ListObj.map(
        (o) => `<div class="bare-row" data-row="${o.formmdataid}">${bareRow(o)}</div>`,
      ).join('');
      return done;
    },
    /** List rows on the screen, header left out. */
    shown: () => document.querySelectorAll('.page:not([hidden]) #myorderbody [data-row]').length,
  };
})();
