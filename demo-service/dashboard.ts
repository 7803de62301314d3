import { tokens } from "../shared/tokens";

/**
 * The page at the dashboard address the app links to ("Open full dashboard"). The web dashboard
 * belongs to the real service; the demo says so instead of showing the app's own pages there.
 */
export const DASHBOARD_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Servaro dashboard · not in the demo</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: system-ui, sans-serif; background: ${tokens.paperSunk}; color: ${tokens.ink}; }
  main { max-width: 26rem; margin: 1.5rem; padding: 1.5rem; background: ${tokens.paper};
    border: 1px solid ${tokens.line}; border-radius: ${tokens.radius.card}px; line-height: 1.5; }
  h1 { font-size: 1.25rem; font-weight: 600; margin: 0 0 0.5rem; }
  p { margin: 0 0 1rem; color: ${tokens.inkMuted}; }
  a { display: inline-flex; align-items: center; min-height: 44px; padding: 0 1rem; border-radius: ${tokens.radius.control}px;
    background: ${tokens.coral}; color: ${tokens.onCoral}; font-weight: 600; text-decoration: none; }
</style>
</head>
<body>
<main>
  <h1>The web dashboard is not part of this demo</h1>
  <p>Menu, tables, settings and reports are managed on the real Servaro service's web dashboard. This demo service only stands in for what the staff app calls.</p>
  <a href="/">Back to the app</a>
</main>
</body>
</html>
`;
