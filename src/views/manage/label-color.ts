import { labelPalette } from '../../model/index.ts';
import { SwatchField } from '../../ui/index.ts';

/** A label colour picker: a radio group of the label palette's swatches. */
export type LabelColorField = SwatchField;

/**
 * The "Color" field of the label editor, starting at the label's colour. A
 * colour that is not in the palette (one an import brought) is offered first,
 * so keeping it is a choice like any other.
 */
export function LabelColorField(initial: string): LabelColorField {
  const start = initial.trim().toLowerCase();
  const known = labelPalette.find((c) => c === start);
  const colors: string[] = known || !start ? [...labelPalette] : [start, ...labelPalette];
  return SwatchField(colors, known ?? colors[0] ?? labelPalette[0], 'Label color');
}
