export { createBusy, createProgress } from './busy';
export { createDialogs } from './dialogs';
export { createNotifications } from './notifications';
export { createNumpad, type Numpad, type NumpadOptions } from './numpad';
export { createPanels, type PanelElements } from './panels';
export { createPopup } from './popup';
export { attachSuggestions, matching, type Suggestions, type SuggestOptions } from './suggest';
// The list kit's types only: renderTable comes from './table' itself, so that it and its styles load
// with the screens that draw lists instead of on the start path.
export type { Column, RowHandler, TableHandle, TableOptions } from './table';
export type * from './types';
export { createUi, defaultFrameworkSettings, type UiOptions } from './ui';
export { type FieldRule, failure, type Validator, validate } from './validator';
export { createView, type ViewOptions } from './view';
