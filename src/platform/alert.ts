// A modal alert with one button: the flow that shows it waits until the user has dismissed it. In the browser
// and the web view, the window's own alert, which holds the page until it is closed.

export interface AlertDialog {
  /** Shows the text as it stands; resolves once the alert has been dismissed. */
  show(text: string): Promise<void>;
}

export function browserAlert(win: Pick<Window, 'alert'> = window): AlertDialog {
  return {
    show: async (text) => win.alert(String(text)),
  };
}
