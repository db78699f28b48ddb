/**
 * Starts loading the typefaces the heat sheet draws its cards with (Roboto 400 for lanes and
 * titles, 500 for headings), in both subsets: a meet opened by its address shows only a loading
 * bar until the program is here, so without this the faces would load only when the first cards
 * are laid out, and each arriving face lays the sheet out again.
 */
const FACES = ['400 16px Roboto', '500 16px Roboto'];
/** One letter of the Latin subset and one of latin-ext (Czech names), so that both load. */
const SAMPLE = 'Aě';

export function loadSheetFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const face of FACES) {
    // A face that fails to load leaves the fallback font, as it would without this.
    fonts.load(face, SAMPLE).catch(() => undefined);
  }
}
