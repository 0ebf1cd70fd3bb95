import { done, returned, verdict } from './outcomes.ts';

describe('the line a decided record shows its member', () => {
  it.each<[string, string, string | null | undefined, string]>([
    ['returned without a note', 'Rejected', null, 'Returned to your balance'],
    ['returned with a blank note', 'Rejected', '   ', 'Returned to your balance'],
    [
      'returned with a note',
      'Rejected',
      ' wrong number ',
      'Rejected: wrong number. Returned to your balance',
    ],
    [
      'a note ending its sentence',
      'Failed',
      'Operator down!',
      'Failed: Operator down! Returned to your balance',
    ],
  ])('%s', (_name, word, note, expected) => {
    expect(returned(word, note)).toBe(expected);
  });

  it('names what came back when it is not the balance, and tells a done step with its note', () => {
    expect(returned('Rejected', 'no payment', 'Nothing was added to your balance')).toBe(
      'Rejected: no payment. Nothing was added to your balance',
    );
    expect(done('Delivered')).toBe('Delivered');
    expect(done('Delivered', 'sent at 10')).toBe('Delivered. sent at 10');
    expect(verdict('Rejected', '')).toBe('Rejected');
  });
});
