import { colorName } from '../model/index.ts';
import { makeElement } from './element.ts';
import { attachRadioGroupKeys } from './radio-group.ts';
import type { View } from './view.ts';

/** A colour picker: a radio group of swatches under the label "Color". */
export interface SwatchField extends View {
  /** The chosen colour. */
  value(): string;
}

/** A "Color" field offering the colours as swatches, the given one chosen; `name` labels the group. */
export function SwatchField(colors: readonly string[], chosen: string, name: string): SwatchField {
  let selected = chosen;
  const group = makeElement('div.swatches', { role: 'radiogroup', 'aria-label': name });
  const swatches = colors.map((color) =>
    makeElement('button.swatch', {
      type: 'button',
      role: 'radio',
      'aria-label': colorName(color),
      title: colorName(color),
      style: { '--swatch-color': color },
      dataset: { color },
      onclick: () => select(color),
    }),
  );
  group.append(...swatches);

  function select(color: string): void {
    selected = color;
    for (const swatch of swatches) {
      const on = swatch.dataset.color === color;
      swatch.setAttribute('aria-checked', String(on));
      // Only the chosen swatch is a tab stop; arrows move inside the group.
      swatch.tabIndex = on ? 0 : -1;
    }
  }
  select(selected);
  const keys = attachRadioGroupKeys(group, '.swatch');
  const el = makeElement(
    'div.field.color-field',
    null,
    makeElement('span.field-label', null, 'Color'),
    group,
  );
  return { el, value: () => selected, destroy: () => keys.destroy() };
}
