/** The phones start from their own bundle: there is no offline worker to register. */
export function registerOfflineWorker(): void {}
