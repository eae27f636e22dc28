// Icons are named by the code points of the toolkit's icon font; the web's Material Icons font
// numbers its glyphs differently, so each code point the app uses is mapped to the glyph's name
// (the font draws a name as its icon through a ligature).
const GLYPH_NAMES: Readonly<Record<number, string>> = {
  0xf0573: 'play_circle',
  0xe5c0: 'school',
  0xe139: 'exit_to_app',
  0xe092: 'arrow_back',
};

export function glyphFor(codePoint: number): string {
  return GLYPH_NAMES[codePoint] ?? String.fromCodePoint(codePoint);
}

/** A glyph of the Material Icons font; decorative unless it has a label. */
export function Icon({ codePoint, label }: { codePoint: number; label?: string }) {
  return (
    <span
      className="icon"
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
    >
      {glyphFor(codePoint)}
    </span>
  );
}
