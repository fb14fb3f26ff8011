// The browser tab's icon. A tab shows it only once the page has loaded, and fetched from the start it
// would be fetched and decoded while the first screen still waits for its answer. The page holds an
// empty icon in its place until then, since with no icon at all a browser asks for /favicon.ico; the
// phone's web view shows none at all.

const ICON = { href: 'img/icon.png', type: 'image/png', sizes: '32x32' };

export function showTabIcon(doc: Document): void {
  let link = doc.head.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!link) {
    link = doc.createElement('link');
    link.rel = 'icon';
    doc.head.append(link);
  }
  link.type = ICON.type;
  link.setAttribute('sizes', ICON.sizes);
  link.href = ICON.href;
}
