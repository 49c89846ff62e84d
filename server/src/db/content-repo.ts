import type { Kysely } from 'kysely';
import type { Language } from '../context.js';
import type { Database } from './schema.js';

/** Every language with its text dictionary, in the order the language list shows them. */
export const languageList = async (db: Kysely<Database>): Promise<Language[]> =>
  (await db.selectFrom('language').selectAll().orderBy('id').execute()).map((l) => ({
    ...l,
    dictionary: JSON.parse(l.dictionary) as Record<string, string>,
  }));

export const cityList = (db: Kysely<Database>) =>
  db.selectFrom('city').select(['id', 'name']).orderBy('id').limit(100).execute();

const NO_PAGE = { about_us: '', how: '', faq: '', contact_us: '', about_img: '', how_img: '' };

/** The information pages in a language, or in the first language that has them. */
export async function pageFor(db: Kysely<Database>, languageId: number) {
  const cols = ['about_us', 'how', 'faq', 'contact_us', 'about_img', 'how_img'] as const;
  const row =
    (await db.selectFrom('page').select(cols).where('language_id', '=', languageId).executeTakeFirst()) ??
    (await db.selectFrom('page').select(cols).orderBy('language_id').executeTakeFirst());
  return row ?? NO_PAGE;
}
