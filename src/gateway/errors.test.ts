// @vitest-environment jsdom
// jsdom, because the failure box goes through DOMPurify, which happy-dom cannot run soundly.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onfail, type Reporter, ShowError, ShowErrorPopup } from './errors';
import type { FailedResponse } from './types';

/**
 * What a test reads back after the call: the reporter it handed over, and the dialogs and alerts
 * that reporter was asked to show, in call order.
 */
interface Recorder {
  r: Reporter;
  /** What each dialog shows once its sanitised markup has arrived. */
  dialogs: { readonly markup: string; title: string | undefined }[];
  alerts: string[];
}

/**
 * The reporter works on the live jsdom document, so ShowError finds the controls that beforeEach
 * puts in the body. The returned arrays are the very ones its closures push to, so a test sees
 * calls made after this returns.
 */
function fakeReporter(): Recorder {
  const dialogs: Recorder['dialogs'] = [];
  const alerts: string[] = [];
  const handle = { close() {}, open: true };
  const r: Reporter = {
    state: { errormsg: '' },
    doc: document,
    ui: {
      dialogs: {
        // The content node itself moves into the holder, not a copy, so markup set on it later
        // still shows up there.
        alertContent(content: Node, title?: string) {
          const holder = document.createElement('div');
          holder.append(content);
          dialogs.push({
            // A getter, because the sanitised markup lands after alertContent has returned; a
            // string taken at this point would miss it.
            get markup() {
              return holder.innerHTML;
            },
            title,
          });
          return handle;
        },
      },
    },
    platform: { systemAlert: { alert: (text: string) => alerts.push(text) } },
  };
  return { r, dialogs, alerts };
}

/**
 * onfail reads only the body, so the status passed here does not change the outcome.
 */
const failure = (body: string, status = 422): FailedResponse => ({ ok: false, reason: 'status', status, body });

/**
 * The wire form of field errors: `msg` is a string of JSON objects joined by commas, without the
 * brackets, which showFieldErrors adds before parsing. Two errors give `{...},{...}`; none gives
 * an empty string, read as an empty list.
 */
const fieldErrors = (...errors: { prop: unknown; msg: unknown }[]) =>
  JSON.stringify({ typ: 'json', msg: errors.map((e) => JSON.stringify(e)).join(',') });

/**
 * The complete markup of a box with the failure mark, compared as exact text, so a changed class,
 * attribute or element order in ShowErrorPopup has to be changed here too.
 */
const box = (content: string) =>
  `<div class="failure-box"><span class="failure-icon" aria-hidden="true"></span><div class="failure-text">${content}</div></div>`;

/** The sanitiser is imported on its first use of real markup. */
async function markupArrived(): Promise<void> {
  await vi.dynamicImportSettled();
  // Code that awaited the import goes on in microtasks, so a few turns of that queue let it put
  // its markup in place.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

let rec: Recorder;

beforeEach(() => {
  // The id `mobile` occurs twice on purpose: getElementById takes the first in document order, so
  // the caption is "Mobile No" and not "Second". The label of `name` is written with entities, so
  // its text content really holds `<b>`.
  document.body.innerHTML = `
    <div class="field"><label>Mobile No</label><span>*</span><input id="mobile"></div>
    <div class="field"><input id="bare"></div>
    <div class="field"><label>Name &lt;b&gt;</label><input id="name"></div>
    <div><label>Second</label><input id="mobile"></div>`;
  rec = fakeReporter();
});

describe('ShowError', () => {
  // The space before `</b>` belongs to the format, which is why an empty caption still leaves `<b>
  // </b>`.
  it.each([
    ['a labelled control gets its caption in bold', 'mobile', '<p><b>Mobile No </b>:- taken</p>'],
    ['a control without a label gets an empty caption', 'bare', '<p><b> </b>:- taken</p>'],
    ['a caption is shown as text, never as markup', 'name', '<p><b>Name &lt;b&gt; </b>:- taken</p>'],
    ['a missing control gives the message alone', 'nowhere', '<p>taken</p>'],
  ])('%s', (_case, element, paragraph) => {
    // ShowError appends, so text already in the slot has to stay in front of the new paragraph.
    rec.r.state.errormsg = '<p>before</p>';
    ShowError(rec.r, element, 'taken');
    expect(rec.r.state.errormsg).toBe(`<p>before</p>${paragraph}`);
  });
});

describe('ShowErrorPopup', () => {
  it('shows the sanitised message in the failure box, titled "Attention!", and keeps it', async () => {
    rec.r.state.errormsg = '<p><b>Mobile </b>:- x</p><script>globalThis.hacked = 1</script><img src=x onerror="y()">';
    ShowErrorPopup(rec.r);
    // The second call shows the same box again, which holds only because showing does not empty
    // the slot.
    ShowErrorPopup(rec.r);
    await markupArrived();
    const shown = { markup: box('<p><b>Mobile </b>:- x</p>'), title: 'Attention!' };
    expect(rec.dialogs).toEqual([shown, shown]);
    // Sanitising applies to the box alone; the slot keeps the raw text, script included.
    expect(rec.r.state.errormsg).toContain('<script>');
  });
});

describe('onfail', () => {
  // `mobile` matches a control and gets its caption, `gone` matches none and gives its message
  // alone. The stale text disappears because the slot is emptied before the first entry is added.
  it('gathers field errors into one dialog, in order, replacing the pending message', async () => {
    rec.r.state.errormsg = '<p>stale</p>';
    onfail(
      rec.r,
      failure(fieldErrors({ prop: 'mobile', msg: 'Already registered' }, { prop: 'gone', msg: 'Check <i>it</i>' })),
    );
    expect(rec.r.state.errormsg).toBe('<p><b>Mobile No </b>:- Already registered</p><p>Check <i>it</i></p>');
    await markupArrived();
    expect(rec.dialogs).toEqual([
      { markup: box('<p><b>Mobile No </b>:- Already registered</p><p>Check <i>it</i></p>'), title: 'Attention!' },
    ]);
    expect(rec.alerts).toEqual([]);
  });

  it('never lets server markup reach the dialog unsanitised', async () => {
    onfail(
      rec.r,
      failure(
        fieldErrors({
          prop: 'x',
          msg: '<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:1">l</a>',
        }),
      ),
    );
    // The dialog opens within the onfail call itself; only its text waits for the sanitiser.
    expect(rec.dialogs).toHaveLength(1);
    await markupArrived();
    const markup = rec.dialogs[0]!.markup;
    expect(markup).not.toMatch(/<script|onerror|javascript:|<img|<a /i);
    // The link element goes but its text stays, so a single letter is left of the whole message.
    expect(markup).toBe(box('<p>l</p>'));
  });

  // A `typ` other than `json` takes the system alert path, which gets the text as it came, tags
  // and ampersand included, and never touches the slot.
  it('shows a plain message in the system alert and leaves the pending message alone', () => {
    rec.r.state.errormsg = 'pending';
    onfail(rec.r, failure(JSON.stringify({ typ: 'text', msg: 'Rate <b>closed</b> & gone' }), 400));
    expect(rec.alerts).toEqual(['Rate <b>closed</b> & gone']);
    expect(rec.dialogs).toEqual([]);
    expect(rec.r.state.errormsg).toBe('pending');
  });

  // These cases stop at different points: an empty body is not parsed at all, HTML throws in
  // JSON.parse, and a null `typ` reads as absent. The broken list becomes `[{"prop":"mobile"]`,
  // which throws before the slot is emptied, so the pending text survives. A `msg` that is no
  // string returns earlier still.
  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a JSON body that is not an object', '["json"]'],
    ['a body without typ', JSON.stringify({ msg: 'x' })],
    ['typ null', JSON.stringify({ typ: null, msg: 'x' })],
    ['a field error list that is not a list', JSON.stringify({ typ: 'json', msg: '{"prop":"mobile"' })],
    ['a field error msg that is not text', JSON.stringify({ typ: 'json', msg: [{ prop: 'mobile', msg: 'x' }] })],
    ['a field error msg that is a number', JSON.stringify({ typ: 'json', msg: 5 })],
  ])('shows nothing for %s', (_case, body) => {
    rec.r.state.errormsg = 'pending';
    onfail(rec.r, failure(body));
    expect({ dialogs: rec.dialogs, alerts: rec.alerts, errormsg: rec.r.state.errormsg }).toEqual({
      dialogs: [],
      alerts: [],
      errormsg: 'pending',
    });
  });

  // Both failures carry an empty body, so onfail returns before it looks for a message.
  it('shows nothing for a time-out or a lost connection', () => {
    onfail(rec.r, { ok: false, reason: 'timeout', status: 0, body: '' });
    onfail(rec.r, { ok: false, reason: 'network', status: 0, body: '' });
    expect([rec.dialogs, rec.alerts]).toEqual([[], []]);
  });

  it('ends silently when showing fails', () => {
    // The throw comes from the showing, not the parsing; the try in onfail spans both.
    rec.r.platform.systemAlert.alert = () => {
      throw new Error('no alert here');
    };
    expect(() => onfail(rec.r, failure(JSON.stringify({ typ: 'text', msg: 'x' })))).not.toThrow();
  });

  it('never throws, whatever the body', () => {
    // `prop` may be a number and `msg` any JSON value, so entries with wrongly typed fields are
    // tried as well.
    const entry = fc.record({ prop: fc.oneof(fc.string(), fc.integer()), msg: fc.oneof(fc.string(), fc.jsonValue()) });
    // The generators go from noise towards nearly valid bodies, since random strings alone would
    // hardly get past JSON.parse. The last one puts arbitrary text between the brackets that
    // showFieldErrors adds.
    const bodies = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record({ typ: fc.oneof(fc.constant('json'), fc.jsonValue()), msg: fc.jsonValue() })
        .map((b) => JSON.stringify(b)),
      fc.array(entry).map((list) => fieldErrors(...list)),
      fc.string().map((msg) => JSON.stringify({ typ: 'json', msg })),
    );
    fc.assert(
      fc.property(bodies, (body) => {
        // A new reporter for each run keeps one body's messages from influencing the next. Only a
        // throw during the call counts here; late markup is not awaited.
        const { r } = fakeReporter();
        expect(() => onfail(r, failure(body))).not.toThrow();
      }),
    );
  });
});
