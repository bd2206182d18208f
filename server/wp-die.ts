// The page a refused comment gets when a browser, not a script, posted it:
// WordPress's title and the message element the app reads, and nothing of
// WordPress's styling.

export function wpDiePage(title: string, message: string): string {
  return `<!DOCTYPE html>
<html lang="en-US">
<head><meta charset="UTF-8"><title>${title}</title></head>
<body id="error-page"><div class="wp-die-message">${message}</div></body>
</html>
`;
}
