/** Learning objects as the service sends them, with overrides. */

export function makeCategoryJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so a given key replaces the default even when its value is null,
  // and an extra key is simply added.
  return {
    id: 1,
    code: 'TWK',
    name: 'Tes Wawasan Kebangsaan',
    description: null,
    learning_modules_count: 4,
    ...overrides,
  };
}

export function makeModuleJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults describe an article without a body; a test that needs content or a media address
  // passes it in.
  return {
    id: 11,
    slug: 'ringkasan-pilar-negara',
    type: 'article',
    title: 'Ringkasan Empat Pilar Kebangsaan',
    excerpt: 'Pancasila, UUD 1945, NKRI, Bhinneka Tunggal Ika.',
    cover_image_url: '/storage/seed/covers/ringkasan-pilar-negara.png',
    views: 12,
    content: null,
    youtube_url: null,
    pdf_stream_url: null,
    ...overrides,
  };
}
