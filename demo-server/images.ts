// Demo pictures drawn as SVG: covers, banners and avatars with a caption.

/** Text made safe for an SVG text node or attribute. */
export function escapeXml(s: string): string {
  // The pattern matches exactly the four characters that are keys of the map, so the lookup can't
  // miss and the `!` holds. The text is replaced in a single pass, so the ampersand that starts an
  // inserted entity isn't escaped a second time.
  return s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!)
}

export function coverSvg(caption: string, hue: number, w = 300, h = 180): string {
  // The caption is escaped before it goes into the markup; a raw angle bracket or ampersand in it
  // would break the SVG.
  const esc = escapeXml(caption)
  // The second gradient colour lies 40 degrees further round the wheel and wraps, so hue 340 ends
  // in 20.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,40%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="rgba(255,255,255,0.12)"/>
<text x="${w / 2}" y="${h / 2}" font-family="sans-serif" font-size="${Math.round(h / 7)}" font-weight="bold" fill="#fff" text-anchor="middle" dominant-baseline="middle">${esc}</text>
</svg>`
}

export function avatarSvg(letter: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="hsl(${hue},60%,55%)"/><text x="48" y="50" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle" dominant-baseline="middle">${letter}</text></svg>`
}
