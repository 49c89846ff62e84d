/**
 * The lists that narrow as one types (cities, languages). Each change of the field narrows
 * the list already shown to the names holding the text, ignoring case, so deleting letters
 * brings nothing back; only an emptied field asks for the whole list again ('reload'), and
 * a text of blanks alone changes nothing.
 */
export function narrowByName<T extends { name?: unknown }>(
  shown: readonly T[],
  typed: string | null | undefined,
): T[] | 'reload' {
  const text = typed ?? '';
  if (text === '') return 'reload';
  if (text.trim() === '') return [...shown];
  const needle = text.toLocaleLowerCase();
  return shown.filter((row) =>
    String(row.name ?? '')
      .toLocaleLowerCase()
      .includes(needle),
  );
}
