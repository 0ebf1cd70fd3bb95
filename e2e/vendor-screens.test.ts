import { drawPng } from '../server/seed/png';
import { seriousAxeFindings, settled, smallTargets } from './a11y.helpers';
import { expect, test } from './fixtures';
import { signInInLanguage } from './helpers';
import type { ApiMember } from './helpers';
import { approvedVendor, memberApi, ok, verifiedMember } from './home-wallet.helpers';
import { layoutFaults } from './layout.helpers';

// The vendor side of the shop as its owner sees it, in both languages on both
// phone sizes: the add-product form with a chosen picture, the application form,
// a favorite, the vendor list and the own store with its owner controls. The
// accessibility sweep meets none of these controls (its members own no shop and
// keep no favorite), so this walk checks them: nothing past the screen's edge, no
// single-line field that cuts off its placeholder, every pressable 44×44, no
// serious axe finding, and the figures in the language's digits.

const SCREENS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

const png = (seed: number) => drawPng(40, 40, [(seed * 47) % 255, 90, 60], [250, 250, 250]);

/** A verified member with an approved shop, one product in it, and that product among their favorites. */
async function vendorWithProduct(prefix: string): Promise<{ member: ApiMember; shopId: string }> {
  const member = await verifiedMember(prefix, 350);
  await approvedVendor(member, 'Rupa Fashion House of Mirpur');
  const { product } = ok(
    await memberApi<{ product: { _id: string } }>(member, 'POST', '/shop/products', {
      userId: member.clerkId,
      name: 'Cotton panjabi with a long name',
      description: 'Hand stitched.',
      adminPrice: 1250,
      maxRetailPrice: 1450,
      category: 'Lungi',
      stock: 6,
      imagesBase64: [`data:image/png;base64,${png(1).toString('base64')}`],
    }),
    'product',
  );
  ok(
    await memberApi(member, 'POST', '/shop/favorites/toggle', {
      userId: member.clerkId,
      productId: product._id,
    }),
    'favorite',
  );
  const vendors = ok(
    await memberApi<{ _id: string; clerkId?: string }[]>(member, 'GET', '/shop/vendors'),
    'vendors',
  );
  return { member, shopId: vendors.find((v) => v.clerkId === member.clerkId)!._id };
}

const TEXTS = {
  en: {
    pictures: '1/10 Images',
    category: 'Select Category',
    apply: 'Apply Now',
    price: '৳1250.00',
    heading: 'All Products (1)',
    myShop: 'My Shop',
  },
  bn: {
    pictures: '১/১০টি ছবি',
    category: 'ক্যাটাগরি বেছে নিন',
    apply: 'এখনই আবেদন করুন',
    price: '৳১,২৫০.০০',
    heading: 'সব প্রোডাক্ট (১)',
    myShop: 'আমার শপ',
  },
} as const;

for (const language of ['en', 'bn'] as const) {
  for (const screen of SCREENS) {
    test(`the vendor screens fit a ${screen.width}×${screen.height} phone in ${language === 'en' ? 'English' : 'Bengali'}, their controls 44 px`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const texts = TEXTS[language];
      const { member, shopId } = await vendorWithProduct(`vs${language}${screen.width}`);
      await page.setViewportSize(screen);
      await signInInLanguage(page, member, language);

      const problems: string[] = [];
      const check = async (route: string, shown: string) => {
        await expect(page.getByText(shown).first()).toBeVisible({ timeout: 15_000 });
        await settled(page);
        for (const p of await layoutFaults(page, ['past the screen', 'field too narrow']))
          problems.push(`${route}: ${p}`);
        for (const t of await smallTargets(page))
          problems.push(`${route}: "${t.name}" is ${t.width}×${t.height}`);
        for (const f of await seriousAxeFindings(page))
          problems.push(`${route}: ${f.rule} ${f.targets.join('; ')}`);
      };

      await page.goto('/reselling/add-product');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('add-pictures').click();
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png(2) });
      await check('/reselling/add-product', texts.pictures);
      await page.getByTestId('category-field').click();
      const sheet = page.getByRole('dialog', { name: texts.category });
      await expect(sheet).toBeVisible();
      await check('/reselling/add-product category sheet', 'Lungi');
      await sheet.getByText('Lungi').click();
      await expect(sheet).toBeHidden();
      await expect(page.getByTestId('category-field')).toContainText('Lungi');

      await page.goto('/apply-vendor');
      await check('/apply-vendor', texts.apply);

      await page.goto('/reselling/favorites');
      await check('/reselling/favorites', texts.price);

      await page.goto('/reselling/vendor-list');
      await check('/reselling/vendor-list', texts.myShop);

      await page.goto(`/reselling/vendor-details?id=${shopId}`);
      await expect(page.getByTestId('delete-product')).toBeVisible({ timeout: 15_000 });
      await check('/reselling/vendor-details', texts.heading);
      await expect(page.getByText(texts.price)).toBeVisible();

      expect(problems).toEqual([]);
    });
  }
}
