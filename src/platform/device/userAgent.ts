// Order matters: Edge, Opera and Samsung Internet also claim to be Chrome, and Chrome claims to be Safari.
const BROWSERS: [name: string, versionToken: RegExp][] = [
  ['Edge', /\bEdg(?:e|A|iOS)?\/(\d+)/],
  ['Opera', /\bOPR\/(\d+)/],
  ['Samsung Internet', /\bSamsungBrowser\/(\d+)/],
  ['Firefox', /\b(?:Firefox|FxiOS)\/(\d+)/],
  ['Chrome', /\b(?:Chrome|CriOS)\/(\d+)/],
  ['Safari', /\bVersion\/(\d+).*\bSafari\//],
];

/** A short browser description such as "Chrome 126", or "Web" when the browser is not recognised. */
export function describeBrowser(userAgent: string | undefined): string {
  if (!userAgent) return 'Web';
  for (const [name, versionToken] of BROWSERS) {
    const match = versionToken.exec(userAgent);
    if (match) return `${name} ${match[1]}`;
  }
  return 'Web';
}
