/** Something that can lose the input focus, such as a text field. */
type Focusable = { blur(): void; focus?(): void };

let primary: FocusNode | null = null;

/** Tracks whether one field holds the input focus, and tells listeners when that changes. */
export class FocusNode {
  private listeners = new Set<() => void>();
  private target: Focusable | null = null;
  hasFocus = false;

  /** Binds the node to the field it stands for (null when the field goes away). */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  /** The field the node stands for, if it is on screen. */
  field(): Focusable | null {
    return this.target;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The field reports that it gained or lost the focus. */
  setFocused(focused: boolean): void {
    if (focused) primary = this;
    else if (primary === this) primary = null;
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    for (const l of [...this.listeners]) l();
  }

  requestFocus(): void {
    const previous = primary;
    if (previous && previous !== this) previous.unfocus();
    this.target?.focus?.();
    this.setFocused(true);
  }

  /** Takes the focus away; the keyboard closes and listeners hear of it. */
  unfocus(): void {
    this.target?.blur();
    this.setFocused(false);
  }
}

/**
 * True when a touch landed on the field that holds the focus. On the web a text input doesn't
 * claim the touch, so the tap-to-unfocus root hears clicks inside the field too.
 */
export function touchIsOnFocusedField(touchTarget: unknown): boolean {
  const field = primary?.field();
  if (!field || touchTarget == null) return false;
  if (field === touchTarget) return true;
  const contains = (field as { contains?: (node: unknown) => boolean }).contains;
  return typeof contains === 'function' && contains.call(field, touchTarget);
}

/** The node holding the input focus, if any field holds it. */
export function primaryFocus(): FocusNode | null {
  return primary;
}

/** Removes the focus from whatever field holds it; does nothing when none does. */
export function unfocusPrimary(): void {
  primary?.unfocus();
}

/** Tests only. */
export function resetFocus(): void {
  primary = null;
}
