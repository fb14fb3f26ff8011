// Builds the whole framework over the shell's elements; the layers it needs go into the body.

import { createBusy, createProgress } from './busy';
import { createDialogs } from './dialogs';
import { layer } from './dom';
import { createNotifications } from './notifications';
import { createPanels } from './panels';
import { createPopup } from './popup';
import type { FrameworkSettings, Ui } from './types';
import { createView } from './view';

export interface UiOptions {
  doc: Document;
  viewRoot: HTMLElement;
  leftPanel: HTMLElement;
  rightPanel: HTMLElement;
  popup: HTMLElement;
  settings: FrameworkSettings;
  /** The next frame rendered; null when none is coming. */
  afterPaint?: () => Promise<void> | null;
}

/**
 * The page limit counts built pages, not history entries: at 16, a seventeenth open unbuilds a
 * page but keeps its name for Back.
 */
export const defaultFrameworkSettings: FrameworkSettings = {
  defaultDialogTitle: 'Orvane',
  notificationCloseText: 'OK',
  maxBuiltPages: 16,
};

/**
 * The layers come from doc and the remaining elements from the caller, so those must exist before
 * this runs. One busy indicator is both given to the view and returned, so a page load and a
 * caller's own show and hide act on the same element.
 */
export function createUi<Name extends string = string>(options: UiOptions): Ui<Name> {
  const { doc, settings } = options;
  options.viewRoot.classList.add('view');
  const panels = createPanels({
    body: doc.body,
    left: options.leftPanel,
    right: options.rightPanel,
    backdrop: layer(doc, 'panel-backdrop', 'panel-backdrop'),
  });
  const progressLayer = layer(doc, 'progress-layer', 'progress-layer');
  const dialogLayer = layer(doc, 'dialogs', 'dialog-layer');
  const busy = createBusy(layer(doc, 'busy', 'busy'));
  // afterPaint is spread in only when the caller gave one, so the view's option is absent rather
  // than present and undefined.
  return {
    view: createView<Name>({
      root: options.viewRoot,
      maxBuiltPages: settings.maxBuiltPages,
      busy,
      ...(options.afterPaint ? { afterPaint: options.afterPaint } : {}),
    }),
    dialogs: createDialogs(dialogLayer, settings),
    notifications: createNotifications(layer(doc, 'banners', 'banners'), settings),
    panels,
    popup: createPopup(options.popup),
    busy,
    progress: createProgress(progressLayer),
  };
}
