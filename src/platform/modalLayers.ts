/** Phones stack their dialogs themselves: nothing to mend there. */
export function useValidModalLayers(): void {}
