/** The app's display name, as the catalogue's `app_name` gives it in every locale. */
export const appDisplayName = 'Quillet';
