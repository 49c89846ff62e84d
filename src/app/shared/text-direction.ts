/**
 * The reading direction of a text by its first strong letter: Hebrew, Arabic, Syriac,
 * Thaana and N'Ko read right to left, everything else (and a text without letters) left to
 * right. Spanish texts keep their own direction inside a right-to-left screen.
 */
export function textDirection(text: string | null | undefined): 'ltr' | 'rtl' {
  const strong = /[\p{L}]/u.exec(text ?? '');
  if (!strong) return 'ltr';
  return /[\u0590-\u07FF\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u.test(strong[0]) ? 'rtl' : 'ltr';
}
