/**
 * Keyboard shortcuts of the signed-in page (server switching, the user's own bindings and the
 * shell's global shortcuts). Installed while signed in; the returned teardown releases them.
 * Nothing is bound yet.
 */
export function installKeybinds(): () => void {
  return () => {};
}
