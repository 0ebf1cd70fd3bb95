/*
 * Renders the four micro-job screens against a fake backend and a fake identity, then checks what
 * a member sees and what is sent. Each block has a helper or inline setup that registers the
 * replies, renders the screen and waits for its first load, since assertions made earlier would
 * meet a spinner or an empty form. Outcomes are read from four places: the rendered text, the
 * alert log, the list of opened links and the requests the backend recorded. Refusals made on the
 * device are proved by a count of zero requests, refusals by the server through the alert text and
 * the input that stays on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import {
  alertLog,
  createFakeBackend,
  createFakeIdentity,
  openedLinks,
  pressAlertButton,
  queuePickedImage,
  renderScreen,
} from '@/core/testing';
import type { FakeBackend } from '@/core/testing';
import { applyLanguage } from '@/core/i18n';

import { AddJobScreen } from './AddJobScreen';
import { JobDetailsScreen } from './JobDetailsScreen';
import { JobHistoryScreen } from './JobHistoryScreen';
import { MicroJobsScreen } from './MicroJobsScreen';

/**
 * Shared by the signed-in identity, the `/users/` route the form reads and the `userId` expected
 * in a posted job, so the three cannot drift apart.
 */
const USER_ID = 'user_jobs';
/**
 * Builds a job from a short id: `job('a')` has `_id` 'a', `jobId` 'JA' and title 'Task a'. `extra`
 * is spread last, so `job('b', { price: 2 })` replaces the default price. Several expectations
 * below rest on the defaults, such as 'Slots: 2 / 10' and the price shown as 0.50.
 */
const job = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  jobId: `J${id.toUpperCase()}`,
  title: `Task ${id}`,
  image: `https://img.test/${id}.png`,
  price: 0.5,
  count: 2,
  limit: 10,
  link: 'https://facebook.com/page',
  description: 'Like the page.',
  ...extra,
});

/**
 * Gives undefined while no alert has been shown; `toMatchObject` then fails, which makes a
 * surrounding `waitFor` try again until the alert arrives.
 */
const lastAlert = () => alertLog[alertLog.length - 1];
const signedIn = () => createFakeIdentity({ user: { id: USER_ID } });

describe('MicroJobsScreen', () => {
  // Opens the board and returns once the loading indicator is gone. The identity can be replaced,
  // which the test without a member uses.
  async function openBoard(backend: FakeBackend, identity = signedIn()) {
    const view = await renderScreen(MicroJobsScreen, {
      route: '/micro-jobs',
      backend,
      identity,
      otherRoutes: ['/micro-jobs/history', '/micro-jobs/add'],
    });
    // `queryByTestId` returns null for a missing element where `getByTestId` would throw, so it is
    // the form to use when waiting for something to disappear.
    await waitFor(() => expect(screen.queryByTestId('jobs-loading')).toBeNull());
    return view;
  }

  it('leaves out jobs whose proof was approved, keeps pending and rejected ones, and counts them', async () => {
    // The history names its job in two shapes, an object with `_id` or the bare id. Approved
    // entries come in both, so the filter has to match 'a' through the object and 'b' through the
    // string.
    const backend = createFakeBackend()
      .on('GET', '/jobs', { json: [job('a'), job('b'), job('c'), job('d')] })
      .on('GET', '/jobs/history', {
        json: [
          { _id: 's1', status: 'approved', jobId: { _id: 'a', title: 'Task a' } },
          { _id: 's2', status: 'approved', jobId: 'b' },
          { _id: 's3', status: 'pending', jobId: 'c' },
          { _id: 's4', status: 'rejected', jobId: { _id: 'd' } },
        ],
      })
      .on('GET', '/settings/all', { json: { videoLinks: { microJobs: 'https://youtu.be/jobs' } } });
    await openBoard(backend);
    // Four jobs less the approved 'a' and 'b' leave 2; the total counts the filtered list, not the
    // server's reply.
    expect(screen.getByText('Total: 2')).toBeTruthy();
    expect(screen.queryByText('Task a')).toBeNull();
    expect(screen.queryByText('Task b')).toBeNull();
    expect(screen.getByText('Task c')).toBeTruthy();
    expect(screen.getByText('Task d')).toBeTruthy();
    // One price label for each remaining job, 'c' and 'd', both at the default 0.5. The board puts
    // the currency sign after the amount, while the details screen puts it in front.
    expect(screen.getAllByText('0.50৳')).toHaveLength(2);
    // Present because the settings carry a `microJobs` video link; the test with empty settings
    // expects no such button.
    expect(screen.getByTestId('tutorial-button')).toBeTruthy();
  });

  it('a board that does not fit shows the empty board', async () => {
    // The second entry has no `_id`, and one such entry discards the whole reply: even the
    // well-formed 'a' stays off the board.
    const backend = createFakeBackend()
      .onUnchecked('GET', '/jobs', { json: [job('a'), { title: 'no id' }] })
      .on('GET', '/jobs/history', { json: [] })
      .on('GET', '/settings/all', { json: {} });
    await openBoard(backend);
    expect(screen.getByText('No new jobs available.')).toBeTruthy();
    expect(screen.queryByText('Task a')).toBeNull();
  });

  it('shows the empty board, and asks for no history without a member', async () => {
    const backend = createFakeBackend()
      .on('GET', '/jobs', { json: [] })
      .on('GET', '/settings/all', { json: {} });
    // A null user stands for a visitor who is not signed in. No history reply is registered, and
    // the board must still finish loading without one.
    await openBoard(backend, createFakeIdentity({ user: null }));
    expect(screen.getByText('No new jobs available.')).toBeTruthy();
    expect(screen.getByText('Check back later.')).toBeTruthy();
    expect(screen.getByText('Total: 0')).toBeTruthy();
    // The empty board alone would not show that the history was skipped, so the recorded requests
    // are counted too.
    expect(backend.requestsTo('GET', '/jobs/history')).toHaveLength(0);
    expect(screen.queryByTestId('tutorial-button')).toBeNull();
  });

  it('keeps the list when a pull-to-refresh fails', async () => {
    // The reply function reads this flag on every request, so one backend can answer the first
    // load with a job and the refresh with a 500.
    let fail = false;
    const backend = createFakeBackend()
      .on('GET', '/jobs', () => (fail ? { status: 500, json: { error: 'down' } } : { json: [job('a')] }))
      .on('GET', '/jobs/history', { json: [] })
      .on('GET', '/settings/all', { json: {} });
    await openBoard(backend);
    expect(screen.getByText('Task a')).toBeTruthy();
    fail = true;
    // The pull gesture is replaced by calling `onRefresh` from the list's `refreshControl` prop.
    // `act` lets the state updates this starts settle before the test goes on.
    await act(async () => {
      const control = screen.getByTestId('jobs-list').props
        .refreshControl as ReactElement<RefreshControlProps>;
      control.props.onRefresh?.();
    });
    // One request comes from opening the board and the second from the refresh. Without this wait
    // the next check could pass before a refresh had even been sent.
    await waitFor(() => expect(backend.requestsTo('GET', '/jobs')).toHaveLength(2));
    expect(screen.getByText('Task a')).toBeTruthy();
  });
});

describe('JobDetailsScreen', () => {
  // Opens job 'j1' with the given details reply. `submit` is registered when a test passes one,
  // and the backend is returned with the view so that tests can inspect the sent proof.
  async function openDetails(
    reply: Parameters<FakeBackend['on']>[2],
    submit?: Parameters<FakeBackend['on']>[2],
  ) {
    const backend = createFakeBackend().on('GET', '/jobs/j1', reply);
    if (submit) backend.on('POST', '/jobs/j1/submit', submit);
    const view = await renderScreen(JobDetailsScreen, {
      route: '/micro-jobs/j1',
      routeFile: 'micro-jobs/[id]',
      backend,
      identity: signedIn(),
    });
    await waitFor(() => expect(screen.queryByTestId('job-loading')).toBeNull());
    return { ...view, backend };
  }

  it('shows "Submission Received" at once for a pending proof', async () => {
    // A pending proof replaces the job with a receipt, without any press; the default price of 0.5
    // appears there as the reward still to come.
    await openDetails({ json: { job: job('j1'), hasSubmitted: true, submissionStatus: 'pending' } });
    expect(screen.getByText('Submission Received')).toBeTruthy();
    expect(screen.getByText('Your proof has been uploaded and is under review.')).toBeTruthy();
    expect(screen.getByText('Pending Reward')).toBeTruthy();
    expect(screen.getByText('৳0.50')).toBeTruthy();
  });

  it('shows "Job Completed!" for an approved proof', async () => {
    await openDetails({ json: { job: job('j1'), hasSubmitted: true, submissionStatus: 'approved' } });
    expect(screen.getByText('Job Completed!')).toBeTruthy();
    expect(screen.getByText('Reward Earned')).toBeTruthy();
    expect(screen.getByText('Find More Jobs')).toBeTruthy();
  });

  // `extra` is merged into the details reply beside `job`. The first row supplies `submissionNote`
  // and expects it after 'Reason: '; the second leaves it out and expects the fixed invitation to
  // send a new proof.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "with the reviewer's reason",
      { submissionNote: 'The screenshot is blurred' },
      'Reason: The screenshot is blurred',
    ],
    ['without one', {}, 'Send a new proof below.'],
  ])('after a rejection says so %s above the job', async (_name, extra, line) => {
    await openDetails({
      json: { job: job('j1'), hasSubmitted: true, submissionStatus: 'rejected', ...extra },
    });
    // Searching inside the box means the same words elsewhere on the screen cannot satisfy these
    // two checks.
    const box = within(screen.getByTestId('proof-rejected'));
    expect(box.getByText('Proof Rejected')).toBeTruthy();
    expect(box.getByText(line)).toBeTruthy();
    // Searched on the whole screen: unlike a pending or approved proof, a rejected one leaves the
    // job visible so it can be done again.
    expect(screen.getByText('Slots: 2 / 10')).toBeTruthy();
  });

  it('shows no rejection box for a job without a proof', async () => {
    await openDetails({ json: { job: job('j1'), hasSubmitted: false } });
    expect(screen.queryByTestId('proof-rejected')).toBeNull();
  });

  it('after a rejection shows the job; without a picture asks for one, with one sends it and shows pending', async () => {
    const { backend } = await openDetails(
      { json: { job: job('j1'), hasSubmitted: true, submissionStatus: 'rejected' } },
      { json: { message: 'ok' } },
    );
    expect(screen.getByText('Slots: 2 / 10')).toBeTruthy();
    expect(screen.getByText('Like the page.')).toBeTruthy();

    // First press, with no picture chosen: the screen must answer with an alert and send nothing.
    await fireEvent.press(screen.getByText('Submit for Approval'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Required', message: 'Please upload a screenshot proof.' }),
    );
    expect(backend.requestsTo('POST', '/jobs/j1/submit')).toHaveLength(0);
    // Dismisses the alert before the flow continues, as a member would have to.
    await pressAlertButton('OK');

    // Queued before the picker is pressed, so that a picture is waiting when the screen asks for
    // one.
    queuePickedImage({ mimeType: 'image/jpeg', base64: 'AAEC+/=' });
    await fireEvent.press(screen.getByTestId('proof-picker'));
    // The picture arrives asynchronously. Pressing submit before the preview shows could run into
    // the missing-picture alert again.
    await waitFor(() => expect(screen.getByTestId('proof-preview')).toBeTruthy());
    await fireEvent.press(screen.getByText('Submit for Approval'));
    await waitFor(() => expect(screen.getByText('Submission Received')).toBeTruthy());
    // The body holds the image and nothing else. MIME type and base64 text are joined into a data
    // URL, with '+', '/' and '=' left unescaped.
    expect(backend.requestsTo('POST', '/jobs/j1/submit')[0].body).toEqual({
      image: 'data:image/jpeg;base64,AAEC+/=',
    });
  });

  // Shows which text wins: the reply's `error`, else its `message`, else 'Unknown Error'. A
  // request that gets no reply has its own title and text. `as const` keeps 'network-error' a
  // literal type, since a plain string would not fit the reply parameter.
  it.each([
    [
      'its error',
      { status: 409, json: { error: 'All tasks of this job are taken.' } },
      'Submission Failed',
      'All tasks of this job are taken.',
    ],
    ['only a message', { status: 400, json: { message: 'Try later.' } }, 'Submission Failed', 'Try later.'],
    ['nothing', { status: 500, json: {} }, 'Submission Failed', 'Unknown Error'],
    ['a network failure', 'network-error' as const, 'Error', 'Network error. Please check your connection.'],
  ])(
    'a refused submission with %s is reported and keeps the picture',
    async (_name, submit, title, message) => {
      await openDetails({ json: { job: job('j1'), hasSubmitted: false } }, submit);
      queuePickedImage();
      await fireEvent.press(screen.getByTestId('proof-picker'));
      await waitFor(() => expect(screen.getByTestId('proof-preview')).toBeTruthy());
      await fireEvent.press(screen.getByText('Submit for Approval'));
      await waitFor(() => expect(lastAlert()).toMatchObject({ title, message }));
      // The form is checked after the alert is closed, because that is when a member would try
      // again; preview and button must both still be there.
      await pressAlertButton('OK');
      expect(screen.getByTestId('proof-preview')).toBeTruthy();
      expect(screen.getByText('Submit for Approval')).toBeTruthy();
    },
  );

  // Both replies arrive with a success status but lack something the screen needs, so they must
  // end in the connection alert instead of a half-filled job.
  it.each([
    ['a details reply without its job', { hasSubmitted: false }],
    ['a job without its id', { job: { title: 'Task' }, hasSubmitted: false }],
  ])('reports %s like a lost reply', async (_, body) => {
    // Replaces `console.log` with a function that does nothing, so logging during this test stays
    // out of the output; `mockRestore` puts the real one back.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Rendered here without `openDetails`, which registers its reply through `on`; these malformed
    // bodies go through `onUnchecked`.
    const backend = createFakeBackend().onUnchecked('GET', '/jobs/j1', { json: body });
    await renderScreen(JobDetailsScreen, {
      route: '/micro-jobs/j1',
      routeFile: 'micro-jobs/[id]',
      backend,
      identity: signedIn(),
    });
    await waitFor(() => expect(alertLog[0]).toMatchObject({ title: 'Error', message: 'Connection failed.' }));
    log.mockRestore();
  });

  it('reports a job that could not be loaded', async () => {
    // The server's own 'No such job.' is not shown. A refused load gives a fixed notice, unlike a
    // refused submission, where the server's text is passed on.
    await openDetails({ status: 404, json: { error: 'No such job.' } });
    expect(alertLog[0]).toMatchObject({ title: 'Notice', message: 'Job details could not be loaded.' });
  });

  // The second column is the full list of links expected to have been opened, so an empty array
  // means the press opened nothing.
  it.each([
    ['https://facebook.com/page', ['https://facebook.com/page']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('opens the link %p only when it is http(s)', async (link, opened) => {
    await openDetails({ json: { job: job('j1', { link }), hasSubmitted: false } });
    await fireEvent.press(screen.getByTestId('visit-link'));
    // Lets pending promises finish. Without it, the rows that expect no opened link could pass
    // before a late opening was recorded.
    await act(async () => {});
    expect(openedLinks).toEqual(opened);
  });
});

describe('AddJobScreen', () => {
  // Opens the form for a member with a balance of 100 unless told otherwise. `create` is the reply
  // to posting; tests that expect no post may leave it out.
  async function openForm(
    userReply: unknown = { user: { balance: 100 } },
    create?: Parameters<FakeBackend['on']>[2],
  ) {
    const backend = createFakeBackend().on('GET', `/users/${USER_ID}`, { json: userReply });
    if (create) backend.on('POST', '/jobs/create', create);
    const view = await renderScreen(AddJobScreen, {
      route: '/micro-jobs/add',
      backend,
      identity: signedIn(),
    });
    // The form has no loading indicator to wait for here, so the helper waits for the member
    // request and then runs an empty `act` to let the reply reach the screen.
    await waitFor(() => expect(backend.requestsTo('GET', `/users/${USER_ID}`)).toHaveLength(1));
    await act(async () => {});
    return { ...view, backend };
  }

  // Fills in a valid form, with each value replaceable. Fields are found by their English
  // placeholders, so this helper does not work in another language.
  async function fill(values: {
    quantity?: string;
    rate?: string;
    description?: string;
    thumbnail?: boolean;
  }) {
    // Compared with false, so leaving `thumbnail` out still picks a picture.
    if (values.thumbnail !== false) {
      queuePickedImage({ base64: 'VGh1bWI=' });
      await fireEvent.press(screen.getByTestId('thumbnail-picker'));
      await waitFor(() => expect(screen.getByTestId('thumbnail-preview')).toBeTruthy());
    }
    await fireEvent.changeText(screen.getByPlaceholderText('Ex: Facebook Page Follow'), 'Follow my page');
    await fireEvent.changeText(screen.getByPlaceholderText('https://...'), 'https://facebook.com/p');
    await fireEvent.changeText(screen.getByPlaceholderText('100'), values.quantity ?? '100');
    await fireEvent.changeText(screen.getByPlaceholderText('0.50'), values.rate ?? '0.50');
    await fireEvent.changeText(
      screen.getByPlaceholderText('Describe steps...'),
      values.description ?? 'Follow, then screenshot.',
    );
  }

  // The member reply comes either wrapped in `user` with a number or bare with a numeric string.
  // Both must show ৳59.99.
  it.each([
    ['wrapped as user', { user: { balance: 59.99 } }],
    ['bare', { balance: '59.99' }],
  ])('reads the balance %s; 100 × 0.50 costs 60.00 and 59.99 is not enough', async (_name, reply) => {
    const { backend } = await openForm(reply, { json: {} });
    expect(screen.getByTestId('job-balance')).toHaveTextContent('৳59.99');
    await fill({});
    // 100 × 0.50 is 50, and the total of 60.00 adds a fee of 10, which is 20%. The balance is one
    // hundredth short, so the comparison has to include the fee.
    expect(screen.getByTestId('job-total')).toHaveTextContent('Total Cost: 60.00 ৳');
    await fireEvent.press(screen.getByText('Pay & Post Job'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Insufficient Balance',
        message: 'Please recharge your wallet first.',
      }),
    );
    // A reply for posting was registered, so a post would have been answered; the zero count shows
    // that the form stopped by itself.
    expect(backend.requestsTo('POST', '/jobs/create')).toHaveLength(0);
  });

  it('computes the cost on 12.7 tasks and sends 12, with the thumbnail as a data URL', async () => {
    const { backend } = await openForm(
      { user: { balance: 100 } },
      { status: 201, json: { message: 'Job posted.' } },
    );
    await fill({ quantity: '12.7', rate: '1' });
    // The total uses the quantity as typed: 12.7 × 1 × 1.2 = 15.24. The body below carries the
    // whole number 12 as `limit`.
    expect(screen.getByTestId('job-total')).toHaveTextContent('Total Cost: 15.24 ৳');
    await fireEvent.press(screen.getByText('Pay & Post Job'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Success',
        message: 'Job Posted! Money deducted from wallet.',
      }),
    );
    // `toEqual` pins the whole body, so an added or dropped field fails the test. `limit` and
    // `price` are numbers although they were typed as text, and `category` is sent although `fill`
    // enters none.
    expect(backend.requestsTo('POST', '/jobs/create')[0].body).toEqual({
      userId: USER_ID,
      title: 'Follow my page',
      link: 'https://facebook.com/p',
      description: 'Follow, then screenshot.',
      limit: 12,
      price: 1,
      image: 'data:image/png;base64,VGh1bWI=',
      category: 'Social',
    });
  });

  describe('in Bengali', () => {
    // The language outlives a single test, and the tests after this block look for English text,
    // so it is set back even when the test fails.
    afterEach(() => applyLanguage('en'));

    it('takes the worker count and price typed in Bengali digits and sends them as numbers', async () => {
      // Set before the form opens, so its first render already has the Bengali labels and
      // placeholders the queries below rely on.
      await applyLanguage('bn');
      const { backend } = await openForm(
        { user: { balance: 100 } },
        { status: 201, json: { message: 'Job posted.' } },
      );
      expect(screen.getByTestId('job-balance')).toHaveTextContent('৳১০০.০০');
      queuePickedImage({ base64: 'VGh1bWI=' });
      await fireEvent.press(screen.getByTestId('thumbnail-picker'));
      await waitFor(() => expect(screen.getByTestId('thumbnail-preview')).toBeTruthy());
      await fireEvent.changeText(screen.getByPlaceholderText('যেমন: ফেসবুক পেজ ফলো'), 'Follow my page');
      await fireEvent.changeText(screen.getByPlaceholderText('https://...'), 'https://facebook.com/p');
      // The placeholders are in Bengali digits too, and the typed values are 12 and 0.5.
      await fireEvent.changeText(screen.getByPlaceholderText('১০০'), '১২');
      await fireEvent.changeText(screen.getByPlaceholderText('০.৫০'), '০.৫');
      await fireEvent.changeText(screen.getByPlaceholderText('ধাপগুলো লিখুন...'), 'ফলো করে স্ক্রিনশট দিন');
      // 12 × 0.5 and the fee.
      expect(screen.getByTestId('job-total')).toHaveTextContent('মোট খরচ: ৭.২০ ৳');
      await fireEvent.press(screen.getByText('পেমেন্ট করে পোস্ট করুন'));
      await waitFor(() =>
        expect(lastAlert()).toMatchObject({
          title: 'সফল',
          message: 'জব পোস্ট হয়েছে! ওয়ালেট থেকে টাকা কাটা হয়েছে।',
        }),
      );
      // Numbers are compared strictly here: '12' as text, or digits left in Bengali, would fail.
      expect(backend.requestsTo('POST', '/jobs/create')[0].body).toMatchObject({ limit: 12, price: 0.5 });
    });
  });

  it('sends letters as null, shows the server error and keeps every value', async () => {
    const { backend } = await openForm(
      { user: { balance: 100 } },
      {
        status: 400,
        json: { error: '"limit" must be a number.' },
      },
    );
    // The quantity is not a number, while the rate keeps its default of 0.50.
    await fill({ quantity: 'abc' });
    // An unreadable quantity counts as a cost of 0, which the balance of 100 covers, so the form
    // lets the post through and the refusal comes from the server.
    expect(screen.getByTestId('job-total')).toHaveTextContent('Total Cost: 0.00 ৳');
    await fireEvent.press(screen.getByText('Pay & Post Job'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Error', message: '"limit" must be a number.' }),
    );
    expect(backend.requestsTo('POST', '/jobs/create')[0].body).toMatchObject({ limit: null, price: 0.5 });
    await pressAlertButton('OK');
    // After the refusal the member must not have to type or pick anything again: the wrong value,
    // a correct one and the picture are all checked.
    expect(screen.getByDisplayValue('abc')).toBeTruthy();
    expect(screen.getByDisplayValue('Follow my page')).toBeTruthy();
    expect(screen.getByTestId('thumbnail-preview')).toBeTruthy();
  });

  // Each row leaves out one required part while `fill` supplies the others, so the alert can be
  // traced to that part.
  it.each([
    ['empty instructions', { description: '' }],
    ['no thumbnail', { thumbnail: false }],
  ])('refuses %s with "Missing Fields"', async (_name, values) => {
    const { backend } = await openForm();
    await fill(values);
    await fireEvent.press(screen.getByText('Pay & Post Job'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Missing Fields',
        message: 'Please fill all fields and upload a thumbnail.',
      }),
    );
    expect(backend.requestsTo('POST', '/jobs/create')).toHaveLength(0);
  });
});

describe('JobHistoryScreen', () => {
  // Shared by the listing and filter tests. 'h3' names its job by a bare id with no job data, and
  // 'h2' costs 2 so that its reward differs from the default 0.50.
  const history = [
    { _id: 'h1', status: 'pending', createdAt: '2026-02-10T10:00:00Z', jobId: job('a') },
    { _id: 'h2', status: 'approved', createdAt: '2026-02-09T10:00:00Z', jobId: job('b', { price: 2 }) },
    { _id: 'h3', status: 'pending', createdAt: '2026-02-08T10:00:00Z', jobId: 'deleted-job' },
  ];

  // Opens the history with the fixture above unless given another list, and returns the backend so
  // that requests can be counted.
  async function openHistory(list: unknown[] = history) {
    const backend = createFakeBackend().onUnchecked('GET', '/jobs/history', { json: list });
    await renderScreen(JobHistoryScreen, { route: '/micro-jobs/history', backend, identity: signedIn() });
    await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
    return backend;
  }

  it('lists every submission with its status, and "Job Unavailable" for a job that is gone', async () => {
    await openHistory();
    expect(screen.getByText('Task a')).toBeTruthy();
    expect(screen.getByText('Task b')).toBeTruthy();
    expect(screen.getByText('Job Unavailable')).toBeTruthy();
    expect(screen.getByTestId('history-placeholder')).toBeTruthy();
    // Three matches: the filter chip and the rows 'h1' and 'h3'. The approved row reads 'Reward
    // Received' instead of repeating its chip's label.
    expect(screen.getAllByText('Pending')).toHaveLength(3);
    expect(screen.getByText('Reward Received')).toBeTruthy();
    expect(screen.getByText('৳2.00')).toBeTruthy();
    // The expected date is formatted in the test with the machine's own locale and time zone, so
    // the check does not depend on where it runs. 'JA' is the `jobId` that `job('a')` builds.
    expect(
      screen.getByText(new RegExp(`^ID: JA • ${new Date('2026-02-10T10:00:00Z').toLocaleDateString()}$`)),
    ).toBeTruthy();
  });

  it.each([
    ['Pending', ['h1', 'h3']],
    ['Approved', ['h2']],
    ['Rejected', []],
  ])('the %s chip filters without a new request', async (chip, ids) => {
    const backend = await openHistory();
    // The label can also appear on rows, as 'Pending' does; the chip is the first match.
    await fireEvent.press(screen.getAllByText(chip)[0]);
    // Checks absence as well as presence, so a chip that filtered nothing would fail.
    for (const id of ['h1', 'h2', 'h3']) {
      if (ids.includes(id)) expect(screen.getByTestId(`history-row-${id}`)).toBeTruthy();
      else expect(screen.queryByTestId(`history-row-${id}`)).toBeNull();
    }
    if (ids.length === 0) expect(screen.getByText('No work history found.')).toBeTruthy();
    // Still the one request made on opening: the chips select from the list already loaded.
    expect(backend.requestsTo('GET', '/jobs/history')).toHaveLength(1);
  });
});

// Last in the file: the router's state outlives a test.
describe('MicroJobsScreen navigation', () => {
  it('the clock button opens the work history', async () => {
    const backend = createFakeBackend()
      .on('GET', '/jobs', { json: [] })
      .on('GET', '/jobs/history', { json: [] })
      .on('GET', '/settings/all', { json: {} });
    // `otherRoutes` registers the history path, so the press has a route to go to.
    const view = await renderScreen(MicroJobsScreen, {
      route: '/micro-jobs',
      backend,
      identity: signedIn(),
      otherRoutes: ['/micro-jobs/history', '/micro-jobs/add'],
    });
    await fireEvent.press(screen.getByLabelText('Work history'));
    // Polled, because the path may change a moment after the press returns.
    await waitFor(() => expect(view.getPathname()).toBe('/micro-jobs/history'));
  });
});
