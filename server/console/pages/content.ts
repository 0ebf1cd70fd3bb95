// Banners and reviews shown in the app, and the update check it reads.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { UpdateCheckReply } from '../../../contract/settings.ts';
import { publishPackage, updateCheckProblem } from '../../admin/update.ts';
import { BANNER_TYPES, newBannerSchema, updateCheckSchema } from '../../content/schemas.ts';
import { HttpError, parseBody } from '../../http.ts';
import { MAX_PACKAGE_BYTES } from '../../updates/store.ts';
import { askToConfirm, isConfirmed } from '../confirm.ts';
import type { ConsolePage } from '../context.ts';
import { text } from '../form.ts';
import type { Form } from '../form.ts';
import { html, ownPicturePath } from '../html.ts';
import { logEvent } from '../store.ts';
import { checkTokenPart, TOKEN_IN_PARTS } from '../uploads.ts';

/**
 * Lists the banner pictures and the update check on one console page and takes the posts that
 * change them. After a change or a rejected form, the handlers draw that same page again through
 * the inner contentPage with a notice, and each drawing reads both records afresh from
 * deps.content, so nothing is cached here. A change is stored first, then logged, then shown.
 * Removing a picture takes two posts, with a confirmation page between them. Publishing a package
 * sits in a nested scope of its own, because its form is multipart while the others are not.
 */
export const contentPage: ConsolePage = {
  nav: { href: '/console/content', label: 'Banners & update' },
  async routes(scope, ctx) {
    const { deps } = ctx;
    // Asked anew at each call, so a log entry bears the time of its own action and not the time
    // the routes were registered.
    const now = () => ctx.now();
    const { view, csrf, who } = ctx;

    // ----------------------------------------------- banners and update package

    async function contentPage(
      request: FastifyRequest,
      reply: FastifyReply,
      notice: { kind: 'ok' | 'error'; text: string } | null = null,
      status = 200,
    ) {
      // The two reads don't depend on each other and run side by side; if either fails, the page
      // fails. Handlers call this after their write has finished, so the page shows the new state.
      // Within routes the name contentPage means this function, not the exported page object.
      const [banners, update] = await Promise.all([
        deps.content.listBanners(),
        deps.content.getUpdateCheck(),
      ]);
      // A card shows an image when ownPicturePath yields a path for the address, and otherwise the
      // address text alone. In the publish form the token must stay above the file input: browsers
      // send parts in form order, and the publish handler checks the token before it reads the
      // package.
      return view(
        request,
        reply,
        'Banners & update',
        html`<h2>Banners and reviews</h2>
          <div class="cards">
            ${banners.map((b) => {
              const src = ownPicturePath(b.imageUrl, deps.config.publicUrl);
              return html`<div class="card">
                <div><span class="badge">${b.type}</span></div>
                ${src ? html`<img class="proof" src="${src}" alt="${b.type} picture" />` : ''}
                <p class="muted wrap">${b.imageUrl}</p>
                <form
                  method="post"
                  action="/console/content/banners/${encodeURIComponent(String(b._id))}/remove"
                >
                  ${csrf(request)} <button type="submit" class="danger">Remove</button>
                </form>
              </div>`;
            })}
          </div>
          <form method="post" action="/console/content/banners" class="card">
            ${csrf(request)}
            <h2>Add a picture</h2>
            <label for="banner-type">Kind</label
            ><select id="banner-type" name="type">
              ${BANNER_TYPES.map((t) => html`<option value="${t}">${t}</option>`)}
            </select>
            <label for="banner-url">Picture address (http or https)</label
            ><input id="banner-url" name="imageUrl" type="url" required />
            <div class="actions"><button type="submit">Add</button></div>
          </form>
          <form method="post" action="/console/content/update" class="card">
            ${csrf(request)}
            <h2>Update check</h2>
            <p class="help">What the app reads when it checks for an update.</p>
            <label for="latestVersion">Latest version</label
            ><input
              id="latestVersion"
              name="latestVersion"
              type="text"
              value="${update.latestVersion ?? ''}"
            />
            <label for="updateUrl">Package address</label
            ><input id="updateUrl" name="updateUrl" type="url" value="${update.updateUrl ?? ''}" />
            <label for="releaseNotes">Release notes</label
            ><textarea id="releaseNotes" name="releaseNotes">${update.releaseNotes ?? ''}</textarea>
            <label
              ><input
                type="checkbox"
                name="forceUpdate"
                value="true"
                ${update.forceUpdate ? html` checked` : ''}
              />
              Force the update</label
            >
            ${update.sha256 ? html`<p class="muted">Package digest ${update.sha256} (${update.size ?? '?'} bytes), kept while the address stays the same.</p>` : ''}
            <div class="actions"><button type="submit">Save update check</button></div>
          </form>
          <form
            method="post"
            action="/console/content/publish"
            enctype="multipart/form-data"
            class="card"
            aria-label="Publish an update package"
          >
            ${csrf(request)}
            <h2>Publish an update package</h2>
            <p class="help">
              The server stores the .apk file, computes its digest and names it in the update check; the app
              checks the digest before it installs.
            </p>
            <label for="publish-package">Package file (.apk)</label>
            <input
              id="publish-package"
              name="package"
              type="file"
              accept=".apk,application/vnd.android.package-archive"
              required
            />
            <label for="publish-version">Version (such as 1.2.0)</label>
            <input id="publish-version" name="version" type="text" required />
            <label for="publish-notes">Release notes (optional)</label>
            <textarea id="publish-notes" name="notes" maxlength="4000"></textarea>
            <label class="check"
              ><input type="checkbox" name="force" value="true" /> Members must update</label
            >
            <div class="actions"><button type="submit">Publish the package</button></div>
          </form>`,
        { notice, status, current: '/console/content' },
      );
    }

    scope.get('/content', (request, reply) => contentPage(request, reply));

    scope.post<{ Body: Form }>('/content/banners', async (request, reply) => {
      // A post without a body becomes an empty form, so the schema decides about the missing
      // fields.
      const form = request.body ?? {};
      let banner;
      try {
        // Just these two fields are picked out, so the token and whatever else was posted stay out
        // of the banner and of the log detail.
        banner = parseBody(newBannerSchema, { type: text(form, 'type'), imageUrl: text(form, 'imageUrl') });
      } catch (error) {
        // A rejected form comes back as the page with status 400, whatever status the error itself
        // carries. Other errors are not the operator's input and go on to the server.
        if (error instanceof HttpError)
          return contentPage(request, reply, { kind: 'error', text: error.message }, 400);
        throw error;
      }
      // Stored before it is logged, because the log entry names the picture by the id that storing
      // gives it.
      const added = await deps.content.addBanner(banner);
      await logEvent(deps.db, now(), {
        operator: who(request),
        action: 'banner_add',
        subject: String(added._id),
        detail: banner,
      });
      return contentPage(request, reply, { kind: 'ok', text: 'Picture added.' });
    });

    scope.post<{ Params: { id: string }; Body: Form }>(
      '/content/banners/:id/remove',
      async (request, reply) => {
        // The first post arrives unconfirmed and gets the question; the confirmation page posts to
        // this same address, and that second post skips the block. An unconfirmed post for a
        // picture that is no longer listed has nothing to ask about and falls through to the
        // removal below, which answers it.
        if (!isConfirmed(request.body)) {
          // The id in the address is text, so the stored one is turned into a string before
          // comparing.
          const banner = (await deps.content.listBanners()).find((b) => String(b._id) === request.params.id);
          if (banner) {
            return askToConfirm(ctx, request, reply, {
              question: `Remove this ${banner.type ?? 'banner'} picture?`,
              consequence: 'The app stops showing it; to show it again, add its address anew.',
              summary: html`<p class="muted wrap">${banner.imageUrl ?? ''}</p>`,
              action: `/console/content/banners/${encodeURIComponent(request.params.id)}/remove`,
              confirmLabel: 'Yes: remove it',
              back: '/console/content',
              current: '/console/content',
            });
          }
        }
        // The result tells whether something was removed. If two operators confirm the same
        // picture, the later one gets this 404 page and no second log entry is written.
        if (!(await deps.content.removeBanner(request.params.id))) {
          return contentPage(
            request,
            reply,
            { kind: 'error', text: 'That picture was already removed.' },
            404,
          );
        }
        await logEvent(deps.db, now(), {
          operator: who(request),
          action: 'banner_remove',
          subject: request.params.id,
        });
        return contentPage(request, reply, { kind: 'ok', text: 'Picture removed.' });
      },
    );

    scope.post<{ Body: Form }>('/content/update', async (request, reply) => {
      const form = request.body ?? {};
      // Read before anything is written, since the address stored so far decides whether the
      // digest carries over.
      const current = await deps.content.getUpdateCheck();
      // A browser leaves an unticked checkbox out of the post, so a missing field means false.
      const candidate: UpdateCheckReply = { forceUpdate: text(form, 'forceUpdate') === 'true' };
      const version = text(form, 'latestVersion');
      const url = text(form, 'updateUrl');
      const notes = text(form, 'releaseNotes');
      // An emptied field leaves its key out of the candidate altogether, so the schema sees an
      // absent value and not an empty string.
      if (version) candidate.latestVersion = version;
      if (url) candidate.updateUrl = url;
      if (notes) candidate.releaseNotes = notes;
      // The digest and size describe one file: kept only while the address names it.
      if (url && url === current.updateUrl) {
        // Saving new notes with the address untouched carries both values over; changing a.apk to
        // b.apk, or clearing the address, drops both. The form has no inputs for them, so they
        // cannot be typed in here.
        if (current.sha256) candidate.sha256 = current.sha256;
        if (current.size) candidate.size = current.size;
      }
      let checked: UpdateCheckReply;
      try {
        checked = parseBody(updateCheckSchema, candidate);
        // The second check looks at the parsed values together with the server's configured mode.
        // Its message is thrown as an HttpError so that the catch below shows it just like a
        // schema error.
        const problem = updateCheckProblem(checked, deps.config.mode);
        if (problem) throw new HttpError(400, problem);
      } catch (error) {
        if (error instanceof HttpError)
          return contentPage(request, reply, { kind: 'error', text: error.message }, 400);
        throw error;
      }
      // Stores what the schema returned, not the raw candidate; the log entry records the same
      // object.
      await deps.content.putUpdateCheck(checked);
      await logEvent(deps.db, now(), { operator: who(request), action: 'update_check', detail: checked });
      return contentPage(request, reply, { kind: 'ok', text: 'Update check saved.' });
    });

    // Fastify keeps a plugin registered inside this function to the routes of this scope, so the
    // multipart parser does not touch the other console forms.
    await scope.register(async (uploads: FastifyInstance) => {
      // The publish form fills the counts: token, version, notes and force make four fields, and
      // the package brings the parts to five. A further input in that form needs higher limits
      // here.
      await uploads.register(multipart, {
        limits: { fileSize: MAX_PACKAGE_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 8192 },
      });
      // The token arrives inside the multipart body, so this handler checks it itself with
      // checkTokenPart.
      uploads.post('/content/publish', { config: TOKEN_IN_PARTS }, async (request, reply) => {
        // Tested first because parts() needs a multipart body. It stands outside the try, so this
        // error goes to the server and does not redraw the page.
        if (!request.isMultipart()) throw new HttpError(415, 'Send the package from the publish form.');
        const parts = request.parts();
        let published: UpdateCheckReply;
        try {
          // Both calls draw from the same iterator: the token check takes its part first and
          // publishPackage goes on from there. Swapping them would process the package before the
          // token had been checked.
          await checkTokenPart(request, parts);
          published = await publishPackage(deps, parts);
        } catch (error) {
          // A 400, for instance, redraws the page with its message and its own status. A 403, a
          // status from 500 up and errors of other kinds are passed on.
          if (error instanceof HttpError && error.statusCode !== 403 && error.statusCode < 500) {
            return contentPage(request, reply, { kind: 'error', text: error.message }, error.statusCode);
          }
          throw error;
        }
        await logEvent(deps.db, now(), {
          operator: who(request),
          action: 'update_publish',
          detail: published,
        });
        return contentPage(request, reply, {
          kind: 'ok',
          text: `Version ${published.latestVersion} is published.`,
        });
      });
    });
  },
};
