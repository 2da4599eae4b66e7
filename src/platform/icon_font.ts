/** The phones load the icon font natively: nothing to declare. */
export function declareIconFont(): void {}
