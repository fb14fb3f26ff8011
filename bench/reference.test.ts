// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { referencePage } from './reference';

/**
 * Both files are read from the source tree, relative to this module, so a changed placeholder or a
 * renamed id fails here.
 */
const template = readFileSync(new URL('./reference/template.html', import.meta.url), 'utf8');
const layout = readFileSync(new URL('../src/screens/IsDeviceRegisterd.html', import.meta.url), 'utf8');

describe('the reference page', () => {
  it('carries every style element of the built page, in order, and the approval screen’s own layout', () => {
    // The `$&` would be expanded by a plain replacement string; it survives because referencePage
    // hands `replace` functions.
    const built = '<html><head><style>.a{color:red}</style><style>.b{margin:0;content:"$&"}</style></head></html>';

    const page = referencePage(template, built, layout);

    expect(page).toContain('<style>.a{color:red}</style>\n<style>.b{margin:0;content:"$&"}</style>');
    expect(page).toContain('id="pendingmsg"');
    expect(page).toContain('id="devicelogo"');
    // An unreplaced placeholder would leave a comment opener, so neither template nor layout may
    // carry other HTML comments.
    expect(page).not.toContain('<!--');
  });

  it('refuses a built page without styles: the comparison would not be like for like', () => {
    expect(() => referencePage(template, '<html><head></head></html>', layout)).toThrow(/no styles/);
  });
});
