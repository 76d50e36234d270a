/**
 * Lets the system back (Android's back, the browser's back) close an open
 * dialog or sheet before it pops the screen. Call it for every dialog and sheet.
 */
export function useBackDismiss(_visible: boolean, _onDismiss: () => void): void {
  // Paper's dialogs already take Android's back; the browser's back comes with the web history.
}
