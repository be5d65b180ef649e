/**
 * The first-run setup sheet's place: the home offers it once when it starts.
 * The sheet is not built yet, so nothing is shown.
 */
export async function maybeShowOnboarding(): Promise<void> {}
