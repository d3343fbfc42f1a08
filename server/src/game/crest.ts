/** Team crests and league emblems drawn as small SVG pictures from a team's colours and pattern. */

export interface CrestTeam {
  /**
   * At most the first three characters are drawn.
   */
  shortName: string;
  primaryColor: string;
  secondaryColor: string;
  pattern: string;
}

/**
 * Matches a hash and exactly six hex digits; short forms such as #fff and colour names fail and
 * get the fallback. textColor relies on this form.
 */
const COLOR = /^#[0-9a-f]{6}$/i;

function safeColor(value: string, fallback: string): string {
  return COLOR.test(value) ? value : fallback;
}

function escapeXml(text: string): string {
  // Replaces markup characters by numeric references, so & becomes &#38;. One pass handles them
  // all, so the ampersands it adds are not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function textColor(background: string): string {
  // Needs the six-digit form that safeColor ensures. The weights add up to 1, so the brightness
  // runs from 0 to 255: #003da5 gives 0.587 * 61 + 0.114 * 165, about 55, and so white text.
  const n = Number.parseInt(background.slice(1), 16);
  const luminance = 0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return luminance > 150 ? '#111111' : '#ffffff';
}

/**
 * Used both to clip the pattern and to draw the border, which keeps the two in line.
 */
const SHIELD = 'M50 4 L92 16 L88 62 Q82 86 50 98 Q18 86 12 62 L8 16 Z';

/**
 * Shapes may run over the whole 100 by 100 square because crestSvg clips them to the outline.
 * Stripes are centred on their x, so 20 covers 15 to 25. An unknown pattern leaves a plain shield.
 */
function clubPattern(pattern: string, color: string): string {
  switch (pattern) {
    case 'stripes':
      return [20, 40, 60, 80]
        .map((x) => `<rect x="${x - 5}" y="0" width="10" height="100" fill="${color}"/>`)
        .join('');
    case 'hoops':
      return [22, 46, 70]
        .map((y) => `<rect x="0" y="${y}" width="100" height="12" fill="${color}"/>`)
        .join('');
    case 'sash':
      return `<path d="M0 10 L20 0 L100 80 L80 100 Z" fill="${color}"/>`;
    case 'halves':
      return `<rect x="50" y="0" width="50" height="100" fill="${color}"/>`;
    case 'chevron':
      return `<path d="M0 30 L50 60 L100 30 L100 48 L50 78 L0 48 Z" fill="${color}"/>`;
    case 'cross':
      return `<rect x="42" y="0" width="16" height="100" fill="${color}"/><rect x="0" y="34" width="100" height="16" fill="${color}"/>`;
    default:
      return '';
  }
}

/**
 * Shares some pattern names with clubPattern but draws them differently, and an unknown name gives
 * upright bands, not a plain field.
 */
function flagPattern(pattern: string, primary: string, secondary: string): string {
  switch (pattern) {
    case 'stripes':
      return `<rect x="0" y="33" width="100" height="34" fill="${secondary}"/>`;
    case 'cross':
      return `<rect x="30" y="0" width="14" height="100" fill="${secondary}"/><rect x="0" y="43" width="100" height="14" fill="${secondary}"/>`;
    case 'halves':
      return `<path d="M0 0 L100 100 L0 100 Z" fill="${secondary}"/>`;
    default:
      return `<rect x="33" y="0" width="34" height="100" fill="${secondary}"/><rect x="67" y="0" width="33" height="100" fill="${primary}" opacity="0.55"/>`;
  }
}

export function crestSvg(team: CrestTeam, nation: boolean): string {
  const primary = safeColor(team.primaryColor, '#003da5');
  const secondary = safeColor(team.secondaryColor, '#ffffff');
  // Cut before escaping: the other way round, a reference such as &#38; could be cut in half and
  // break the SVG.
  const label = escapeXml(team.shortName.slice(0, 3));
  const outline = nation ? '<circle cx="50" cy="50" r="46"/>' : `<path d="${SHIELD}"/>`;
  const body = nation
    ? flagPattern(team.pattern, primary, secondary)
    : clubPattern(team.pattern, secondary);
  // Chosen against the primary colour because the plate behind the label is filled with it.
  const ink = textColor(primary);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">` +
    `<defs><clipPath id="c">${outline}</clipPath></defs>` +
    `<g clip-path="url(#c)"><rect width="100" height="100" fill="${primary}"/>${body}</g>` +
    `<g fill="none" stroke="#1a1a1a" stroke-width="4">${outline}</g>` +
    `<rect x="22" y="38" width="56" height="24" rx="6" fill="${primary}" opacity="0.85"/>` +
    `<text x="50" y="56" font-family="Arial, Helvetica, sans-serif" font-size="18" font-weight="700" text-anchor="middle" fill="${ink}">${label}</text>` +
    `</svg>`
  );
}

export function leagueEmblemSvg(name: string, leagueId: number): string {
  // Gives a league the same hue each time: id 8 gives 376 % 360 = 16. As 47 and 360 share no
  // factor, 360 consecutive ids get different hues.
  const hue = (leagueId * 47) % 360;
  // Takes the first letter of up to three words, so "Premier League" gives PL. Doubled spaces make
  // empty words, which add nothing. Escaping comes last, for the same reason as in crestSvg.
  const initials = escapeXml(
    name
      .split(' ')
      .map((w) => w.charAt(0))
      .join('')
      .slice(0, 3)
      .toLocaleUpperCase('en'),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">` +
    `<circle cx="50" cy="50" r="46" fill="hsl(${hue} 60% 35%)" stroke="hsl(${hue} 60% 20%)" stroke-width="4"/>` +
    `<path d="M50 14 L58 34 L80 34 L62 47 L69 68 L50 55 L31 68 L38 47 L20 34 L42 34 Z" fill="#ffd54a" opacity="0.9"/>` +
    `<text x="50" y="88" font-family="Arial, Helvetica, sans-serif" font-size="16" font-weight="700" text-anchor="middle" fill="#ffffff">${initials}</text>` +
    `</svg>`
  );
}
