/** One choice of a drop-down list: the stored value and the text shown. */
export interface Option {
  value: string;
  label: string;
}

/**
 * Reads an option map from a catalogue text such as {"none": "None", "english": "English"}:
 * member names are the stored values, member values the shown texts, in member order.
 * Names that look like array indexes ("1", "2") would be reordered by JavaScript objects, so
 * the catalogues use word keys; such a map is refused rather than shown in a wrong order.
 */
export function parseOptionMap(text: string): Option[] {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('An option map must be a JSON object');
  }
  return Object.entries(parsed).map(([value, label]) => {
    if (typeof label !== 'string') throw new TypeError(`The option "${value}" has no text`);
    if (/^(0|[1-9]\d*)$/.test(value)) throw new TypeError(`The option "${value}" is a number`);
    return { value, label };
  });
}
