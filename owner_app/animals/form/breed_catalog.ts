// The official Arabic breed names of six species, looked up by species slug.

export const officialBreeds: Readonly<Record<string, readonly string[]>> = Object.freeze({
  cattle: ['هولشتاين', 'هولشتاين فريزيان', 'جيرسي', 'غيرنزي', 'ناغوري', 'مالفي', 'نيماري', 'بلدي'],
  sheep: ['عواسي', 'عساف', 'نجدي', 'نعيمي', 'حرّي', 'حجازي', 'عربي', 'عماني', 'يمني', 'صومالي', 'بربري'],
  goat: ['عارضي', 'عماني', 'شامي', 'ماعز القزم', 'قبرصي', 'صلالي', 'بلدي'],
  camel: ['مجاهيم', 'حمر', 'وضح', 'صفر', 'عماني', 'مهجن'],
  horse: ['عربي', 'انجليزي', 'دم مختلط'],
  buffalo: ['بلدي', 'مورا', 'نيلي رافي', 'كندي', 'سورتي', 'مهسانا', 'بهاداواري'],
});

/** The breed names of a slug (exact, case-sensitive); none for any other slug. */
export function breedsForSlug(slug: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(officialBreeds, slug) ? officialBreeds[slug]! : [];
}

/** True when the trimmed name is one of the slug's names exactly. */
export function isOfficialBreed(slug: string, name: string): boolean {
  return breedsForSlug(slug).includes((name ?? '').trim());
}

export const breed_catalog = { breedsForSlug, isOfficialBreed } as const;
