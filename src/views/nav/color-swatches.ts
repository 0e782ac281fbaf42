import { projectPalette } from '../../model/index.ts';
import { SwatchField } from '../../ui/index.ts';

/** A project colour picker: a radio group of the palette's swatches. */
export type ColorField = SwatchField;

/** The "Color" field of the project dialogs, starting at the given colour. */
export function ColorField(initial: string): ColorField {
  const known = projectPalette.find((c) => c.toLowerCase() === initial.trim().toLowerCase());
  return SwatchField(projectPalette, known ?? projectPalette[0], 'Project color');
}
