import sharp from 'sharp';

/** How the demo pictures of one produce type look. */
export interface PictureStyle {
  label: string;
  background: string;
  colour: string;
  shape: 'root' | 'pod' | 'cob' | 'grains' | 'beans' | 'round' | 'leaf' | 'fish' | 'pig' | 'bird' | 'snail' | 'herd';
}

const SIZE = 480;

const SHAPES: Record<PictureStyle['shape'], (colour: string) => string> = {
  root: (c) => `<path d="M120 300 Q240 120 380 170 Q330 260 160 330 Z" fill="${c}"/><path d="M380 170 l40 -30" stroke="#5b3a1a" stroke-width="10"/>`,
  pod: (c) => `<ellipse cx="240" cy="220" rx="90" ry="140" fill="${c}"/><path d="M240 80 V360" stroke="#00000033" stroke-width="8"/>`,
  cob: (c) => `<ellipse cx="240" cy="220" rx="70" ry="150" fill="${c}"/><path d="M170 330 Q120 200 200 90 M310 330 Q360 200 280 90" stroke="#4f8a2b" stroke-width="22" fill="none"/>`,
  grains: (c) => Array.from({ length: 18 }, (_, i) => `<ellipse cx="${150 + (i % 6) * 36}" cy="${160 + Math.floor(i / 6) * 60}" rx="14" ry="26" fill="${c}" transform="rotate(25 ${150 + (i % 6) * 36} ${160 + Math.floor(i / 6) * 60})"/>`).join(''),
  beans: (c) => Array.from({ length: 9 }, (_, i) => `<circle cx="${160 + (i % 3) * 80}" cy="${140 + Math.floor(i / 3) * 80}" r="32" fill="${c}"/>`).join(''),
  round: (c) => `<circle cx="240" cy="230" r="130" fill="${c}"/><path d="M220 100 q20 -30 40 0" stroke="#2f7a1f" stroke-width="16" fill="none"/>`,
  leaf: (c) => `<path d="M240 360 Q90 220 240 80 Q390 220 240 360 Z" fill="${c}"/><path d="M240 360 V90" stroke="#ffffff88" stroke-width="8"/>`,
  fish: (c) => `<ellipse cx="220" cy="220" rx="140" ry="70" fill="${c}"/><path d="M350 220 l70 -60 v120 z" fill="${c}"/><circle cx="140" cy="205" r="12" fill="#fff"/>`,
  pig: (c) => `<ellipse cx="240" cy="230" rx="150" ry="100" fill="${c}"/><ellipse cx="390" cy="230" rx="34" ry="26" fill="#e58fa0"/><path d="M150 320 v50 M320 320 v50" stroke="${c}" stroke-width="28"/>`,
  bird: (c) => `<ellipse cx="230" cy="250" rx="120" ry="90" fill="${c}"/><circle cx="330" cy="160" r="50" fill="${c}"/><path d="M375 160 l40 12 l-40 12 z" fill="#f0a020"/><path d="M320 110 q10 -30 25 0" fill="#d22"/>`,
  snail: (c) => `<path d="M90 330 H400 Q420 330 410 300 L380 290" stroke="#c9a27a" stroke-width="30" fill="none"/><circle cx="230" cy="230" r="100" fill="${c}"/><path d="M230 230 m-60 0 a60 60 0 1 1 60 60 a35 35 0 1 1 -30 -40" stroke="#00000055" stroke-width="10" fill="none"/>`,
  herd: (c) => `<ellipse cx="170" cy="250" rx="90" ry="60" fill="${c}"/><ellipse cx="320" cy="230" rx="90" ry="60" fill="${c}"/><circle cx="390" cy="180" r="34" fill="${c}"/>`,
};

function svg(style: PictureStyle, variant: number): string {
  // Each of an advert's five pictures turns the drawing a little, so the carousel visibly moves.
  const angle = (variant - 2) * 9;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <rect width="100%" height="100%" fill="${style.background}"/>
  <circle cx="${80 + variant * 80}" cy="60" r="40" fill="#ffffff33"/>
  <g transform="rotate(${angle} 240 220)">${SHAPES[style.shape](style.colour)}</g>
  <rect x="0" y="${SIZE - 90}" width="${SIZE}" height="90" fill="#00000066"/>
  <text x="240" y="${SIZE - 32}" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff" text-anchor="middle">${style.label}</text>
</svg>`;
}

export function drawPicture(style: PictureStyle, variant: number): Promise<Buffer> {
  return sharp(Buffer.from(svg(style, variant))).jpeg({ quality: 72 }).toBuffer();
}

/** A seller's portrait: initials on a coloured disc. */
export function drawPortrait(initials: string, colour: string): Promise<Buffer> {
  const image = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
  <rect width="100%" height="100%" fill="${colour}"/>
  <circle cx="120" cy="95" r="50" fill="#ffffffaa"/><ellipse cx="120" cy="215" rx="80" ry="60" fill="#ffffffaa"/>
  <text x="120" y="110" font-family="sans-serif" font-size="44" font-weight="bold" fill="${colour}" text-anchor="middle">${initials}</text>
</svg>`;
  return sharp(Buffer.from(image)).jpeg({ quality: 75 }).toBuffer();
}
