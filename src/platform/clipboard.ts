/** Puts a text on the system clipboard; a refusal is not reported. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text);
  } catch {
    // Without permission or focus the copy is simply skipped.
  }
}
