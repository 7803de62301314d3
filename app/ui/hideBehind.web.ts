let shown = 0;

/**
 * While a sheet is shown, the page behind it is inert: out of reach of focus, clicks and screen
 * readers, as behind a real dialog. The web's modal layer is drawn outside the app's root.
 */
export function hideBehind(): () => void {
  const root = document.getElementById("root");
  shown += 1;
  if (root) root.inert = true;
  return () => {
    shown -= 1;
    if (root && shown === 0) root.inert = false;
  };
}
