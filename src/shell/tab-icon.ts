// The browser tab's icon. A tab shows it only once the page has loaded, and linked from the page it
// would be fetched and decoded while the first screen still waits for its answer; the phone's web
// view shows none at all.

const ICON = { href: 'img/icon.png', type: 'image/png', sizes: '32x32' };

export function showTabIcon(doc: Document): void {
  if (doc.head.querySelector('link[rel="icon"]')) return;
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = ICON.type;
  link.setAttribute('sizes', ICON.sizes);
  link.href = ICON.href;
  doc.head.append(link);
}
