// The portal page's watch over its code: it asks the gateway whether a phone has used the code,
// and shows who signed in, or that the code ran out. Values from the gateway are only ever set as
// text, since a device names itself and that name is not ours.

(() => {
  const main = document.querySelector('main[data-code]');
  if (!main) return;
  // The page asks by its own secret: the code is on the screen for anyone to read.
  const watch = main.dataset.watch ?? '';
  const pollMs = Number(main.dataset.pollMs) || 1500;
  const byId = (id) => document.getElementById(id);
  const status = byId('portal-status');
  const countdown = byId('portal-countdown');

  // Counted from the time the page arrived, so a clock that differs from the gateway's does not matter.
  let deadline = Date.now() + (Number(main.dataset.expiresIn) || 0);
  let ticker;
  let poller;
  let unreachable = false;

  const setText = (id, text) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };

  const showCountdown = () => {
    const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
    const minutes = Math.floor(left / 60);
    const seconds = String(left % 60).padStart(2, '0');
    if (countdown) countdown.textContent = `Valid for ${minutes}:${seconds}.`;
  };

  const end = (state) => {
    main.dataset.state = state;
    clearInterval(ticker);
    clearTimeout(poller);
    byId('portal-waiting').hidden = true;
  };

  const showSignedIn = (answer) => {
    end('signed-in');
    const device = answer.device ?? {};
    const position = answer.position ?? {};
    setText('portal-device-name', device.name ? String(device.name) : '(no name given)');
    setText('portal-device-number', device.requestNumber == null ? '' : String(device.requestNumber));
    setText(
      'portal-position',
      position.latitude == null || position.longitude == null
        ? 'not recorded'
        : `latitude ${position.latitude}, longitude ${position.longitude}`,
    );
    const at = new Date(String(answer.signedInAt ?? ''));
    setText('portal-signed-at', Number.isNaN(at.getTime()) ? '' : at.toLocaleString());
    byId('portal-signed-in').hidden = false;
    status.textContent = 'A phone has signed in with this code.';
  };

  const showEnded = (state, title, message) => {
    end(state);
    setText('portal-ended-title', title);
    byId('portal-ended').hidden = false;
    status.textContent = message;
  };

  const check = async () => {
    let response;
    try {
      response = await fetch(`/portal/status?watch=${encodeURIComponent(watch)}`, {
        cache: 'no-store',
        headers: { accept: 'application/json' },
      });
    } catch {
      response = undefined;
    }
    if (response?.status === 404) {
      showEnded('unknown', 'This code is no longer known', 'The gateway no longer knows this code.');
      return;
    }
    let answer;
    if (response?.ok) answer = await response.json().catch(() => undefined);
    if (answer?.state === 'signed-in') return showSignedIn(answer);
    if (answer?.state === 'expired') {
      return showEnded('expired', 'This code has expired', 'The code has expired without a sign-in.');
    }
    if (answer?.state === 'waiting') {
      if (typeof answer.expiresIn === 'number') deadline = Date.now() + answer.expiresIn;
      showCountdown();
      if (unreachable) status.textContent = 'Waiting for a phone to scan the code.';
      unreachable = false;
    } else if (!unreachable) {
      unreachable = true;
      status.textContent = 'The gateway cannot be reached just now; still trying.';
    }
    poller = setTimeout(check, pollMs);
  };

  showCountdown();
  ticker = setInterval(showCountdown, 1000);
  poller = setTimeout(check, pollMs);
})();
