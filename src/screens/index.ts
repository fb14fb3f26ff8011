// Every screen's layout, one HTML file per page name, bundled so that a page is built without a network round trip.

const files = import.meta.glob<string>('./*.html', { query: '?raw', import: 'default', eager: true });

export const layouts: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(files).map(([path, html]) => [path.slice(2, -'.html'.length), html]),
);
