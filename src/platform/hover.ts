/** What a pointer resting on a control shows: a list row, or an icon on the header band. */
export type HoverKind = 'row' | 'band';

const NONE = {};

/** The phones have no pointer to rest on anything: no props. */
export function hoverProps(_kind: HoverKind): object {
  return NONE;
}
