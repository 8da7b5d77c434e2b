// Choice logic of the list select: labels of the chosen values, which items show as chosen, toggling in a
// multiple choice and the empty choice. Values are compared exactly (same type and value: 1 is not "1").

export type SelectItem = Record<string, unknown>;

/** null, undefined, the empty text and the empty list choose nothing; 0 and false are values. */
export function isEmptyChoice(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The items of `list` that are objects; anything else in it (or a `list` that is no list) is left out. */
export function selectItems(list: unknown): SelectItem[] {
  return Array.isArray(list) ? list.filter((it): it is SelectItem => it !== null && typeof it === 'object') : [];
}

/** The label of the first item whose value field equals `value`; a value no item has shows as itself. */
export function labelOf(value: unknown, list: unknown, valueKey: string, labelKey: string): string {
  const item = selectItems(list).find((it) => it[valueKey] === value);
  return item ? asText(item[labelKey]) : asText(value);
}

/** The field's text: the labels of a list of values joined by ",", or the label of one value; empty for no choice. */
export function fieldText(value: unknown, list: unknown, valueKey: string, labelKey: string): string {
  if (isEmptyChoice(value)) return '';
  if (Array.isArray(value)) return value.map((v) => labelOf(v, list, valueKey, labelKey)).join(',');
  return labelOf(value, list, valueKey, labelKey);
}

/** The chosen list of a multiple choice: an empty choice is an empty list, a single value a list of it. */
export function chosenList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isEmptyChoice(value) ? [] : [value];
}

export function isChosen(itemValue: unknown, choice: unknown, multiple: boolean): boolean {
  if (multiple) return chosenList(choice).some((v) => v === itemValue);
  return choice === itemValue;
}

/**
 * Toggles `itemValue` in a multiple choice: removed when it is in the list, else appended. The caller's list
 * itself is changed when the choice is a list; otherwise a new list is made from the choice.
 */
export function toggleValue(choice: unknown, itemValue: unknown): unknown[] {
  const list = Array.isArray(choice) ? choice : chosenList(choice).slice();
  const at = list.findIndex((v) => v === itemValue);
  if (at >= 0) list.splice(at, 1);
  else list.push(itemValue);
  return list;
}

/** What the clear control leaves: the empty list for a multiple choice, else the empty text. */
export function clearedChoice(multiple: boolean): unknown[] | string {
  return multiple ? [] : '';
}

export function itemLabel(item: SelectItem, labelKey: string): string {
  return asText(item[labelKey]);
}
