import type { hoverProps as Shared, HoverKind } from './hover';

/**
 * Hover feedback under a mouse, drawn by the browser alone: no handler runs and nothing is
 * drawn again as the pointer moves. A highlighted row keeps its highlight and a pressed one its
 * press, so the pointer never contradicts the keys. Touch screens, whose last tap would leave a
 * "hover" behind, get none.
 */
const RULES = [
  '@media (hover:hover){[data-hover="row"]:hover:not([aria-selected="true"]):not(:active){background-color:rgba(0,0,0,0.04)}}',
  '@media (hover:hover){[data-hover="band"]:hover{background-color:rgba(255,255,255,0.2);border-radius:8px}}',
];

let written = false;

/** The rules go in through the style sheet's object model, as the page's policy asks. */
function writeRules(): void {
  if (written || typeof document === 'undefined') return;
  written = true;
  const element = document.createElement('style');
  element.id = 'quillet-hover';
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  for (const rule of RULES) sheet.insertRule(rule, sheet.cssRules.length);
}

const PROPS: Record<HoverKind, object> = {
  row: { dataSet: { hover: 'row' } },
  band: { dataSet: { hover: 'band' } },
};

export const hoverProps: typeof Shared = (kind: HoverKind) => {
  writeRules();
  return PROPS[kind];
};
