// Text in and out of markup, with no purifier: our own texts escaped for markup we build, and what a
// markup says as text where the purifier cannot be had.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Our own texts placed in markup we build. */
export function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

/** What a markup says as text, for where the purifier cannot be had. */
export function textOnly(html: string, doc: Document = document): string {
  const template = doc.createElement('template');
  template.innerHTML = html;
  for (const node of Array.from(template.content.querySelectorAll('script, style'))) node.remove();
  return escapeText(template.content.textContent ?? '');
}
