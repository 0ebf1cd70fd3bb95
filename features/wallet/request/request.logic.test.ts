/*
 * Pins the pure rules behind a deposit or withdrawal, from the typed amount to the receipt.
 * Validation, the live calculation and the request body each parse the same raw text, so the cases
 * repeat odd inputs such as '12abc' to keep their readings in step. Expected texts are written out
 * literally, which makes a change of wording, minimum, charge rate or gateway colour fail here. No
 * state is shared apart from one constant set of details, which cases copy before changing.
 */
import {
  EMPTY_DETAILS,
  buildRequestBody,
  depositTexts,
  gatewayOf,
  liveCalculation,
  paymentGateways,
  receiptRows,
  receiptSentence,
  validateRequest,
  withdrawNote,
  type RequestDetails,
  type RequestKind,
} from './request.logic';

/**
 * Each detail is filled in, so a case can blank one field and know that any refusal comes from
 * that field or from the amount.
 */
const filled: RequestDetails = { sender: '01711111111', trx: 'AB12CD', receiver: '01822222222' };

describe('validateRequest', () => {
  // Only blank text counts as a missing amount. 'abc' parses to 0 and so falls under the minimum
  // instead, while '150abc' parses to 150 and passes. The minimum itself is accepted: 250 may be
  // withdrawn, 249.99 may not. Each kind checks only its own details, so a deposit passes without
  // a receiver and a withdrawal without sender or transaction ID.
  it.each<[RequestKind, string, RequestDetails, [string, string] | null]>([
    ['deposit', '', filled, ['Missing Amount', 'Please enter an amount.']],
    ['withdraw', '', filled, ['Missing Amount', 'Please enter an amount.']],
    ['deposit', '   ', filled, ['Missing Amount', 'Please enter an amount.']],
    ['deposit', '100', filled, null],
    ['deposit', '99.99', filled, ['Invalid Amount', 'Min deposit is ৳100.']],
    ['deposit', 'abc', filled, ['Invalid Amount', 'Min deposit is ৳100.']],
    ['deposit', '-500', filled, ['Invalid Amount', 'Min deposit is ৳100.']],
    ['deposit', '150abc', filled, null],
    ['withdraw', '250', filled, null],
    ['withdraw', '249.99', filled, ['Error', 'Min withdraw is ৳250.']],
    ['withdraw', 'abc', filled, ['Error', 'Min withdraw is ৳250.']],
    // The amount rule comes before the details rules.
    ['deposit', '50', EMPTY_DETAILS, ['Invalid Amount', 'Min deposit is ৳100.']],
    ['withdraw', '50', EMPTY_DETAILS, ['Error', 'Min withdraw is ৳250.']],
    ['deposit', '500', { ...filled, trx: '' }, ['Missing Details', 'আপনার নাম্বার এবং Trx ID দিন।']],
    ['deposit', '500', { ...filled, sender: '' }, ['Missing Details', 'আপনার নাম্বার এবং Trx ID দিন।']],
    ['deposit', '500', { ...filled, trx: '  ' }, ['Missing Details', 'আপনার নাম্বার এবং Trx ID দিন।']],
    ['deposit', '500', { ...filled, receiver: '' }, null],
    ['withdraw', '500', { ...filled, receiver: '' }, ['Missing Details', 'টাকা রিসিভ করার নাম্বার দিন।']],
    ['withdraw', '500', { ...filled, sender: '', trx: '' }, null],
  ])('%s of %j with %j', (kind, amount, details, expected) => {
    const result = validateRequest(kind, amount, details);
    // The && lets a null result through unchanged, so passing cases compare null with null and
    // failing ones compare title and message together.
    expect(result && [result.title, result.message]).toEqual(expected);
  });
});

describe('liveCalculation', () => {
  // No minimum applies here: 12 still gets a calculation although validateRequest would refuse to
  // withdraw it. For 333.33 the charge 6.6666 rounds up to 6.67 and the net 326.6634 rounds down
  // to 326.66, so this time the two add up to the amount.
  it.each<[string, [string, string, string] | null]>([
    ['', null],
    ['0', null],
    ['abc', null],
    ['-300', null],
    ['250', ['250.00', '5.00', '245.00']],
    ['1000', ['1000.00', '20.00', '980.00']],
    ['12abc', ['12.00', '0.24', '11.76']],
    // 250.25 × 2% = 5.005 and × 98% = 245.245: each rounds up on its own, so they add to 250.26.
    ['250.25', ['250.25', '5.01', '245.25']],
    ['333.33', ['333.33', '6.67', '326.66']],
  ])('%j', (amountText, expected) => {
    const calc = liveCalculation(amountText);
    expect(calc && [calc.amount, calc.charge, calc.net]).toEqual(expected);
  });
});

describe('buildRequestBody', () => {
  it('sends the gross amount of a withdrawal and only the receiver', () => {
    // The amount stays 1000, not the 980 left after the charge. toEqual also fails on extra
    // defined keys, so a sender or transaction ID leaking into a withdrawal's details would be
    // caught.
    expect(buildRequestBody('user_1', 'withdraw', '1000', 'nagad', filled)).toEqual({
      userId: 'user_1',
      type: 'withdraw',
      amount: 1000,
      method: 'nagad',
      paymentDetails: { receiver: '01822222222' },
    });
  });

  it('sends a deposit with sender and transaction ID as typed and the parsed amount', () => {
    // Validation trims only to test for blank text, so the spaces around the transaction ID reach
    // the body unchanged. The amount goes out as the number 500.5, without the typed trailing
    // zero.
    expect(buildRequestBody('user_1', 'deposit', '500.50', 'bkash', { ...filled, trx: ' AB12 ' })).toEqual({
      userId: 'user_1',
      type: 'deposit',
      amount: 500.5,
      method: 'bkash',
      paymentDetails: { sender: '01711111111', trx: ' AB12 ' },
    });
  });
});

describe('gateways and their texts', () => {
  it('lists the three gateways in order with their codes and colours', () => {
    // Order matters beyond the buttons: gatewayOf falls back to the first entry when a key has no
    // match.
    expect(paymentGateways.map((g) => [g.key, g.label, g.ussd, g.color])).toEqual([
      ['bkash', 'বিকাশ সেন্ড মানি', '*247#', '#D12053'],
      ['nagad', 'নগদ সেন্ড মানি', '*167#', '#E21225'],
      ['rocket', 'রকেট সেন্ড মানি', '*322#', '#8C3494'],
    ]);
  });

  // The as const keeps each key a literal type, which gatewayOf requires; plain strings would not
  // compile. Placeholders and the withdrawal note use the key in lower case, while the first step
  // uses the capitalized name.
  it.each([
    ['bkash', 'Bkash', '*247#'],
    ['nagad', 'Nagad', '*167#'],
    ['rocket', 'Rocket', '*322#'],
  ] as const)('deposit texts follow %s', (key, Name, ussd) => {
    const texts = depositTexts(gatewayOf(key), '', '01999999999');
    expect(texts.senderPlaceholder).toBe(`আপনার ${key} নাম্বার দিন`);
    expect(texts.trxPlaceholder).toBe(`আপনার ${key} ট্রানজেকশন আই.ডি দিন`);
    expect(texts.steps[0]).toBe(`১. ${ussd} ডায়াল করে অথবা ${Name} অ্যাপে যান।`);
    expect(texts.steps[2]).toBe('৩. প্রাপক নাম্বার: 01999999999');
    expect(texts.steps[3]).toBe('৪. টাকার পরিমাণঃ ... টাকা।');
    expect(withdrawNote(gatewayOf(key))).toBe(
      `২% সার্ভিস চার্জ কেটে বাকি টাকা আপনার ${key} নাম্বারে পাঠানো হবে।`,
    );
  });

  it('shows the amount text in the fourth step once typed', () => {
    // The step repeats the text exactly as typed, without parsing or two-decimal formatting.
    expect(depositTexts(gatewayOf('bkash'), '500', 'n').steps[3]).toBe('৪. টাকার পরিমাণঃ 500 টাকা।');
  });
});

describe('receipt', () => {
  // Receipt amounts drop trailing zeros, so 250.5 stays '৳ 250.5' where the live calculation would
  // show 250.50.
  it.each([
    [250, '৳ 250'],
    [250.5, '৳ 250.5'],
    [100.25, '৳ 100.25'],
  ])('shows %p as %s', (amount, shown) => {
    const rows = receiptRows({
      type: 'Withdraw',
      amount,
      gateway: 'rocket',
      date: 'Feb 8, 2026',
      time: '03:45 PM',
    });
    expect(rows).toEqual([
      { label: 'Request Type', value: 'Withdraw' },
      { label: 'Payment Method', value: 'Rocket' },
      { label: 'Amount', value: shown },
      { label: 'Date', value: 'Feb 8, 2026' },
      { label: 'Time', value: '03:45 PM' },
    ]);
  });

  it('names the request type in lower case', () => {
    // Only the type affects the sentence, so the empty date and time have no influence on the
    // result.
    expect(receiptSentence({ type: 'Deposit', amount: 1, gateway: 'bkash', date: '', time: '' })).toBe(
      'Your deposit request has been successfully sent to the admin for review.',
    );
  });
});
