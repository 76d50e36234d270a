// In a browser the page itself shows the logo until the first screen draws (index.html's script).
export function hideSplash(): void {}
