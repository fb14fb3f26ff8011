// The approval screen as one would write it by hand, with no framework: the floor the app's cold
// start is measured against. It sends the same request with the same device id and model, shows the
// same spinner while it waits, and on a pending device puts in the same heading and opens the same
// dialog. Nothing else: no storage read beyond the id, no back button, no panels, no lazy screens.
(() => {
  const ID_KEY = '_capuid';
  let id = localStorage.getItem(ID_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(ID_KEY, id);
  }
  // The model as the browser's user agent names it, as the device plugin reads it.
  const ua = navigator.userAgent;
  const fields = ua.substring(ua.indexOf('(') + 1, ua.indexOf(') AppleWebKit'));
  const model = ua.includes('Android')
    ? (fields.replace('; wv', '').split('; ').pop() ?? '').split(' Build')[0]
    : fields.split('; ')[0];

  const message = document.getElementById('pendingmsg');
  const spinner = document.createElement('div');
  spinner.className = 'spinner';
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', 'Checking this device');
  message.append(spinner);

  const url = `formmdata/Index?id=D-179&FILTER=2&DeviceUUID=${encodeURIComponent(id)}&DeviceName=${encodeURIComponent(model)}&d=${Date.now()}`;
  const init = {
    method: 'POST',
    body: '',
    cache: 'no-store',
    credentials: 'omit',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  };

  function showDialog(text) {
    const dialog = document.createElement('dialog');
    dialog.className = 'dlg';
    dialog.innerHTML =
      '<h2 class="dlg-title">Attention!</h2><div class="dlg-body"><div class="failure-box">' +
      '<span class="failure-icon" aria-hidden="true"></span><div class="failure-text"></div></div></div>' +
      '<div class="dlg-actions"><button class="dlg-ok" type="button">OK</button></div>';
    dialog.querySelector('.failure-text').textContent = text;
    dialog.querySelector('.dlg-ok').addEventListener('click', () => dialog.close());
    document.getElementById('dialogs').append(dialog);
    dialog.showModal();
  }

  fetch(url, init)
    .then((response) => response.json())
    .then((answer) => {
      if (answer.ValidUser === 'YES') {
        message.replaceChildren();
        document.getElementById('ShowLoginBtn').hidden = false;
        return;
      }
      const number = answer.RequestNumber ?? '';
      const strip = document.createElement('div');
      strip.className = 'marquee';
      const heading = document.createElement('h3');
      heading.className = 'marquee-text';
      heading.textContent = `Device is pending for Admin approval . request no. is: ${number}`;
      strip.append(heading);
      const still = document.createElement('p');
      still.className = 'pending-number';
      still.textContent = `request no. is: ${number}`;
      message.replaceChildren(strip, still);
      showDialog('Device Not Registerd contact your admin');
    });
})();
