// The dealer form's state and district choices, answered as ready-made option markup.

const districts: Readonly<Record<string, readonly string[]>> = {
  DELHI: ['CENTRAL DELHI', 'NEW DELHI', 'NORTH DELHI', 'SOUTH DELHI'],
  GUJARAT: ['AHMEDABAD', 'RAJKOT', 'SURAT', 'VADODARA'],
  'JAMMU & KASHMIR': ['ANANTNAG', 'JAMMU', 'SRINAGAR'],
  KARNATAKA: ['BELAGAVI', 'BENGALURU URBAN', 'MYSURU'],
  MAHARASHTRA: ['MUMBAI', 'NAGPUR', 'NASHIK', 'PUNE'],
  PUNJAB: ['AMRITSAR', 'JALANDHAR', 'LUDHIANA'],
  'TAMIL NADU': ['CHENNAI', 'COIMBATORE', 'MADURAI'],
  'WEST BENGAL': ['HOWRAH', 'KOLKATA', 'PASCHIM BARDHAMAN'],
};

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

const option = (value: string, label: string): string =>
  `<option value="${escapeMarkup(value)}">${escapeMarkup(label)}</option>`;

/**
 * A leading empty entry keeps the first real choice unselected: the form loads districts only
 * when the selection changes, and the required rule refuses the empty value.
 */
const optionList = (placeholder: string, names: readonly string[]): string =>
  [option('', placeholder), ...names.map((name) => option(name, name))].join('');

export function stateOptions(): string {
  return optionList('SELECT STATE', Object.keys(districts));
}

/** An unknown state has no districts: the list holds only its empty entry. */
export function districtOptions(state: string): string {
  return optionList('SELECT DISTRICT', Object.hasOwn(districts, state) ? (districts[state] ?? []) : []);
}
