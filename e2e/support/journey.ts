/**
 * The journeys' test function: Playwright's `test` with phones as fixtures. Every phone
 * is closed whatever happens, and a script error on any of its pages fails the journey.
 */
import { test as base } from '@playwright/test';
import { phoneOn } from './phone.ts';
import type { Phone } from './phone.ts';

export { expect } from '@playwright/test';

type JourneyFixtures = {
  /** The journey's phone. */
  phone: Phone;
  /** One more phone; `name` is the sub-folder of its screen pictures. */
  newPhone: (name?: string) => Promise<Phone>;
};

export const test = base.extend<JourneyFixtures>({
  newPhone: async ({ browser }, use, testInfo) => {
    const phones: { name: string; phone: Phone }[] = [];
    await use(async (name) => {
      // The context takes the phone project's viewport, density, touch and locale.
      const phone = await phoneOn(browser, name === undefined ? testInfo.outputDir : testInfo.outputPath(name), {});
      phones.push({ name: name ?? 'phone', phone });
      return phone;
    });
    const errors = phones.flatMap(({ name, phone }) => phone.errors.map((e) => `${name}: ${e}`));
    await Promise.all(phones.map(({ phone }) => phone.close().catch(() => undefined)));
    if (errors.length > 0) throw new Error(`script errors in the page: ${errors.join(' | ')}`);
  },
  phone: async ({ newPhone }, use) => {
    await use(await newPhone());
  },
});
