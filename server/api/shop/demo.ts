// The shop's part of the demo world: a vendor member whose application went
// through the real flow (fee held, then approved) and a few products in two
// categories, with drawn pictures.
import { syncMember } from '../sync.ts';
import type { ServerDeps } from '../../deps.ts';
import { storeImage } from '../../images/store.ts';
import { memberAccount, platformAccount, takaToPoisha } from '../../ledger/index.ts';
import { drawPng } from '../../seed/png.ts';
import { VENDOR_FEE_TAKA } from '../../../contract/shop.ts';
import { newId, newProductCode, shopDb } from './store.ts';
import { applyVendor, decideApplication } from './vendors.ts';

/**
 * The account seedDemoShop creates. note is not passed to createAccount.
 */
export const DEMO_VENDOR = {
  email: 'nasrin@dalmir.local',
  password: 'demo-pass-9012',
  username: 'nasrin',
  firstName: 'Nasrin',
  lastName: 'Akter',
  note: 'vendor of "Nasrin Fashion House"',
} as const;

/**
 * Prices are in taka and are converted when the rows are inserted. colour holds red, green and
 * blue from 0 to 255, and the as const makes each a readonly tuple, which is why it is spread into
 * a fresh array for drawing.
 */
const DEMO_PRODUCTS = [
  {
    name: 'Cotton Polo Shirt, Navy',
    category: "Men's Polo Shirt",
    adminPrice: 350,
    maxRetailPrice: 550,
    stock: 24,
    colour: [30, 58, 138],
    description: 'Soft pique cotton polo. Sizes M, L and XL. Machine washable.',
  },
  {
    name: 'Striped Polo Shirt, Maroon',
    category: "Men's Polo Shirt",
    adminPrice: 390,
    maxRetailPrice: 620,
    stock: 4,
    colour: [127, 29, 29],
    description: 'Two-tone striped polo with a ribbed collar.',
  },
  {
    name: 'Wireless Earbuds with Case',
    category: 'Earphone',
    adminPrice: 780,
    maxRetailPrice: 1150,
    stock: 12,
    colour: [15, 23, 42],
    description: 'Bluetooth 5.3 earbuds, 20 hours with the charging case.',
  },
] as const;

/**
 * The steps depend on their order: the account gives the id to sync, the synced member gives the
 * id for the ledger and the products, and the application needs a verified member who can pay the
 * fee.
 */
export async function seedDemoShop(deps: ServerDeps): Promise<void> {
  const account = await deps.identity.createAccount({
    username: DEMO_VENDOR.username,
    emailAddress: DEMO_VENDOR.email,
    password: DEMO_VENDOR.password,
    firstName: DEMO_VENDOR.firstName,
    lastName: DEMO_VENDOR.lastName,
  });
  const vendor = await syncMember(deps, account.id, { phone: '+8801700000003' });
  // Marks the member verified directly on the row, without going through a verification request,
  // so that the application below is accepted.
  await deps.db
    .updateTable('members')
    .set({ verification_status: 'verified' })
    .where('id', '=', vendor.id)
    .execute();
  // The opening credit is exactly the application fee, so the hold that follows can be covered in
  // full.
  const fee = takaToPoisha(VENDOR_FEE_TAKA);
  // The two entries cancel out: what the member's main account gains, the platform's adjustments
  // account gives, and the sum stays zero.
  await deps.ledger.post({
    opId: 'demo:nasrin:opening-credit',
    type: 'admin_credit',
    memberId: vendor.id,
    details: { note: 'Demo opening balance' },
    entries: [
      { account: platformAccount('adjustments'), amount: -fee },
      { account: memberAccount(vendor.id, 'main'), amount: fee },
    ],
  });
  const shopImage = storeImage(
    deps.config.imagesDir,
    deps.config.publicUrl,
    drawPng(150, 150, [13, 148, 136], [153, 246, 228]),
    {
      ext: 'png',
      mime: 'image/png',
    },
  );
  // Applications go by the identity account's id, while the ledger and shop_products use the
  // member row's id.
  const { application } = await applyVendor(deps, account.id, {
    userId: account.id,
    shopName: 'Nasrin Fashion House',
    shopAddress: 'House 12, Road 5, Dhanmondi, Dhaka',
    contactNumber: '01700000003',
    shopImage,
  });
  await decideApplication(deps, application._id, 'approve', { decidedBy: 'demo', note: 'Demo shop' });

  const start = deps.clock.now().getTime();
  for (const [i, p] of DEMO_PRODUCTS.entries()) {
    // A lighter tint for the second colour: 110 is added to each channel and capped at 255, so
    // [30, 58, 138] becomes [140, 168, 248].
    const accent = p.colour.map((c) => Math.min(255, c + 110)) as [number, number, number];
    // Two pictures for each product, the second with the two colours swapped so that they can be
    // told apart.
    const images = [0, 1].map((k) =>
      storeImage(
        deps.config.imagesDir,
        deps.config.publicUrl,
        drawPng(360, 360, k === 0 ? [...p.colour] : accent, k === 0 ? accent : [...p.colour]),
        { ext: 'png', mime: 'image/png' },
      ),
    );
    // Spaces the products a minute apart in the past. With three of them, the first is dated three
    // minutes before start and the last one minute before, so sorting by time gives a fixed order.
    const at = new Date(start - (DEMO_PRODUCTS.length - i) * 60_000).toISOString();
    // Written straight to the table, so the steps around storage happen here: prices become poisha
    // and the image list becomes a JSON string.
    await shopDb(deps.db)
      .insertInto('shop_products')
      .values({
        id: newId(),
        vendor_id: vendor.id,
        product_code: newProductCode(),
        name: p.name,
        description: p.description,
        category: p.category,
        admin_price: takaToPoisha(p.adminPrice),
        max_retail_price: takaToPoisha(p.maxRetailPrice),
        stock: p.stock,
        images: JSON.stringify(images),
        status: 'active',
        created_at: at,
        updated_at: at,
        hidden_by: null,
        hidden_at: null,
        hidden_note: null,
      })
      .execute();
  }
}
