// Choice controls filled from a list the server sent: one option per entry, and what is chosen.

export interface Choice {
  value: string;
  text: string;
}

/** The choice with the value "0" stands for nothing chosen, as does a choice with no entry chosen. */
export const NOTHING = '0';

/** An entry of a reference list (an id and its name) as an option. */
export const refChoice = (item: { id?: string; name?: string }): Choice => ({
  value: item.id ?? '',
  text: item.name ?? '',
});

/** Empties the choice, then gives one option per entry in the list's order; an absent list is empty. */
export function fillChoice<T>(
  select: HTMLSelectElement,
  list: readonly T[] | null,
  toChoice: (item: T) => Choice,
): void {
  const doc = select.ownerDocument;
  const options = (list ?? []).map((item) => {
    const { value, text } = toChoice(item);
    const option = doc.createElement('option');
    option.value = value;
    option.textContent = text;
    return option;
  });
  select.replaceChildren(...options);
}

/** Chooses the entry of that value, or none at all when the choice has no such entry. */
export function choose(choice: HTMLSelectElement | null, value: string | undefined): void {
  if (!choice) return;
  choice.selectedIndex = Array.from(choice.options).findIndex((option) => option.value === value);
}

export function chosen(choice: HTMLSelectElement | null): boolean {
  return choice !== null && choice.selectedIndex >= 0 && choice.value !== NOTHING;
}
