/** Native text fields keep no edit history that outlives their text: nothing to forget. */
export function forgetEditHistory(_field: unknown): void {}
