// Pictures an operator sets from a phone or a desk without script: course
// covers, shop pictures and product pictures, each a plain multipart upload
// form. The file goes through the server's picture intake (decoded, recognised
// by its bytes, size-checked, stored under a name of its own), the same one
// the app's uploads take, and the area's own function records it.
import multipart from '@fastify/multipart';
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { listCourseCatalogue, updateCourse } from '../../api/services/courses.ts';
import { addProductPicture, listProducts } from '../../api/shop/products.ts';
import { listVendors, setShopPictureByOperator } from '../../api/shop/vendors.ts';
import { HttpError } from '../../http.ts';
import type { ConsoleContext, ConsolePage } from '../context.ts';
import type { Notice } from '../form.ts';
import { html, ownPicturePath } from '../html.ts';
import type { Html } from '../html.ts';
import { shortId } from '../short-id.ts';
import { logEvent } from '../store.ts';
import { checkTokenPart, TOKEN_IN_PARTS } from '../uploads.ts';

/** The one picture file of an upload form, as the data URL the intake reads. */
async function pictureOf(parts: AsyncIterableIterator<Multipart>): Promise<string> {
  // Null until the picture part has been read, so it also serves to notice a second file and,
  // after the loop, a form that brought no file.
  let picture: string | null = null;
  for await (const part of parts) {
    // Ordinary fields carry nothing that is wanted here, so they are passed over.
    if (part.type !== 'file') continue;
    if (part.fieldname !== 'picture' || picture !== null) {
      // The refused file is drained first. An unread file stream would hold up the rest of the
      // multipart body, and the request might not finish.
      part.file.resume();
      throw new HttpError(400, 'Send one picture.');
    }
    // This reads the file into memory and throws FST_REQ_FILE_TOO_LARGE when it passes the
    // fileSize limit set at registration; the upload route turns that code into a 413.
    const bytes = await part.toBuffer();
    // A browser sends a file part with no bytes when the form is submitted with nothing chosen, so
    // an empty file gets the same message as a missing one.
    if (bytes.length === 0) throw new HttpError(400, 'Choose a picture file first.');
    // The type is left neutral and the one claimed by the browser is not passed on. Base64 writes
    // 3 bytes as 4 characters, so a picture of 3 MB becomes about 4 MB of text.
    picture = `data:application/octet-stream;base64,${bytes.toString('base64')}`;
  }
  if (picture === null) throw new HttpError(400, 'Choose a picture file first.');
  return picture;
}

/**
 * The token from ctx.csrf has to stay ahead of the file input. Browsers send parts in the order of
 * the form, and the upload route runs checkTokenPart on the stream before it looks for the
 * picture. The field name must stay "picture", the one pictureOf accepts.
 */
function uploadForm(
  request: FastifyRequest,
  ctx: ConsoleContext,
  action: string,
  label: string,
  id: string,
): Html {
  return html`<form method="post" action="${action}" enctype="multipart/form-data">
    ${ctx.csrf(request)}
    <label for="${id}">${label}</label>
    <input
      id="${id}"
      name="picture"
      type="file"
      accept="image/jpeg,image/png,image/webp,image/gif"
      required
    />
    <div class="actions"><button type="submit">Upload</button></div>
  </form>`;
}

/**
 * The address may be missing or of another kind, since callers pass in whatever the record holds.
 * When ownPicturePath gives no path, a line of text takes the place of the image.
 */
function thumb(address: unknown, publicUrl: string, alt: string): Html | string {
  const src = ownPicturePath(address, publicUrl);
  return src ? html`<img class="thumb" src="${src}" alt="${alt}" />` : html`<p class="muted">No picture.</p>`;
}

/**
 * The keys are also the kind segment of the upload address and the first half of the logged
 * action, so renaming one changes the forms' addresses and the log entries: shop is logged as
 * shop_picture.
 */
const KINDS = {
  course: { thing: 'course', done: 'The cover picture is saved.' },
  shop: { thing: 'shop', done: 'The shop picture is saved.' },
  product: { thing: 'product', done: 'The picture is added to the product.' },
} as const;
type Kind = keyof typeof KINDS;

/**
 * One inner function renders the page for a plain visit, for a refused upload and for a finished
 * one, each time from freshly read lists. The uploads live in a child scope of their own, where
 * the multipart parser is registered.
 */
export const picturesPage: ConsolePage = {
  nav: { href: '/console/pictures', label: 'Pictures' },
  async routes(scope, ctx) {
    const { deps } = ctx;
    const publicUrl = deps.config.publicUrl;

    async function page(
      request: FastifyRequest,
      reply: Parameters<ConsoleContext['view']>[1],
      notice: Notice = null,
      status = 200,
    ) {
      // The three lists do not depend on each other, so they are read together; if one fails, the
      // page fails as a whole.
      const [courses, shops, products] = await Promise.all([
        listCourseCatalogue(deps),
        listVendors(deps),
        listProducts(deps),
      ]);
      // The size shown is rounded down to whole megabytes, so the text does not promise more than
      // the limit allows: 5,500,000 bytes are about 5.2 MB and show as 5.
      return ctx.view(
        request,
        reply,
        'Pictures',
        html`<p class="muted">
            JPEG, PNG, WebP or GIF, up to ${Math.floor(deps.config.maxImageBytes / (1024 * 1024))} MB.
          </p>
          <h2>Course covers</h2>
          <div class="cards">
            ${courses.map(
              (c) =>
                html`<article class="card" aria-label="Course ${c.title}" data-course="${c._id}">
                  <strong>${c.title}</strong>
                  ${thumb(c.image, publicUrl, `Cover of ${c.title}`)}
                  ${uploadForm(request, ctx, `/console/pictures/course/${c._id}`, 'New cover picture', `course-${c._id}`)}
                </article>`,
            )}
          </div>
          ${courses.length ? '' : html`<p>No course yet.</p>`}
          <h2>Shop pictures</h2>
          <div class="cards">
            ${shops.map(
              (s) =>
                html`<article
                  class="card"
                  aria-label="Shop ${s.vendorDetails?.shopName ?? shortId(s._id)}"
                  data-shop="${s._id}"
                >
                  <strong>${s.vendorDetails?.shopName ?? shortId(s._id)}</strong>
                  ${thumb(s.vendorDetails?.shopImage, publicUrl, `Picture of ${s.vendorDetails?.shopName ?? 'the shop'}`)}
                  ${uploadForm(request, ctx, `/console/pictures/shop/${s._id}`, 'New shop picture', `shop-${s._id}`)}
                </article>`,
            )}
          </div>
          ${shops.length ? '' : html`<p>No shop yet.</p>`}
          <h2>Product pictures</h2>
          <div class="cards">
            ${products.map(
              (p) =>
                html`<article
                  class="card"
                  aria-label="Product ${p.productCode ?? shortId(p._id)}"
                  data-product="${p._id}"
                >
                  <strong>${p.productCode ?? ''}</strong> ${p.name ?? ''}
                  <div class="thumbs">
                    ${(p.images ?? []).map((src, i) => thumb(src, publicUrl, `Picture ${i + 1} of ${p.name ?? 'the product'}`))}
                  </div>
                  ${uploadForm(request, ctx, `/console/pictures/product/${p._id}`, 'Add a picture', `product-${p._id}`)}
                </article>`,
            )}
          </div>
          ${products.length ? '' : html`<p>No product is in the shop.</p>`}`,
        { notice, status, current: '/console/pictures' },
      );
    }

    // Only the request and reply are passed on, which leaves the notice empty and the status at
    // 200.
    scope.get('/pictures', (request, reply) => page(request, reply));

    // Fastify keeps what is registered in here inside this scope, so the multipart parser does not
    // reach the console's other forms.
    await scope.register(async (uploads: FastifyInstance) => {
      // The limits match the form exactly: one token field and one file make two parts. Adding
      // another field to uploadForm means raising fields and parts here as well, or the upload is
      // refused with "Send one picture."
      await uploads.register(multipart, {
        limits: { fileSize: deps.config.maxImageBytes, files: 1, fields: 1, parts: 2, fieldSize: 200 },
      });
      uploads.post<{ Params: { kind: string; id: string } }>(
        '/pictures/:kind/:id',
        { config: TOKEN_IN_PARTS },
        async (request, reply) => {
          const kind = request.params.kind as Kind;
          if (!(kind in KINDS)) throw new HttpError(404, 'No such picture.');
          if (!request.isMultipart()) throw new HttpError(415, 'Send the picture from the upload form.');
          const { id } = request.params;
          // This is a single stream that can be read only once. checkTokenPart and pictureOf take
          // their parts from it in turn, so their order cannot be swapped.
          const parts = request.parts();
          try {
            await checkTokenPart(request, parts);
            const picture = await pictureOf(parts);
            // A course or shop has one picture to set, while a product gains one more, and that
            // call also takes the operator's name.
            if (kind === 'course') await updateCourse(deps, id, { image: picture });
            else if (kind === 'shop') await setShopPictureByOperator(deps, id, picture);
            else await addProductPicture(deps, id, picture, ctx.who(request));
          } catch (error) {
            const code = (error as { code?: string }).code;
            // Too many files, parts or fields are stopped by the parser itself, before pictureOf
            // can object, so they get the same wording as its own refusal.
            const limits =
              code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT';
            if (limits) return page(request, reply, { kind: 'error', text: 'Send one picture.' }, 400);
            const message =
              code === 'FST_REQ_FILE_TOO_LARGE'
                ? 'The picture is too large.'
                : error instanceof HttpError && error.statusCode < 500
                  ? error.message
                  : null;
            // No message means an error that was not foreseen or an HttpError of 500 and above;
            // its text is kept off the page and the error goes on.
            if (message === null) throw error;
            // Past this point an error that is not an HttpError can only be the size limit, hence
            // 413.
            const status = error instanceof HttpError ? error.statusCode : 413;
            // A 403 is not shown as a notice above the pictures; it leaves through the server's
            // error handling.
            if (status === 403) throw error;
            return page(request, reply, { kind: 'error', text: message }, status);
          }
          // The entry is written only after the picture has been recorded, so a refused upload
          // leaves none.
          await logEvent(deps.db, ctx.now(), {
            operator: ctx.who(request),
            action: `${kind}_picture`,
            subject: id,
          });
          // The lists are read again here, so the page can show the new picture at once.
          return page(request, reply, { kind: 'ok', text: KINDS[kind].done });
        },
      );
    });
  },
};
