/*
 * Compares the catalog texts with the English forms kept in the tables and in getRankView, then
 * samples the Bengali output. The language is shared state, so it is put back to English after
 * each test.
 */
import { translate } from '@/core/i18n/i18n';
import { applyLanguage } from '@/core/i18n';

import { getRankView } from './rankView';
import { COMMISSION_LEVELS, RANK_LADDER } from './tables';
import { commissionNode, ladderRequirement, ladderTeamTarget, ladderTitle, rankDescription } from './texts';
import type { CatalogText } from './texts';

/**
 * Translates in whichever language is active, so the Bengali test uses it too, after its switch.
 */
const english = (text: CatalogText) => translate(text.key, text.values);

// The tables and the rank card keep their English forms; what the tab draws
// comes from the catalogs. In English both must read the same, word for word.
describe('the Refer tab texts from the catalogs', () => {
  afterEach(() => applyLanguage('en'));

  it.each(RANK_LADDER.map((row) => [row.rank, row]))('the ladder row of %s', (_rank, row) => {
    expect(english(ladderTitle(row))).toBe(row.title);
    expect(english(ladderTeamTarget(row))).toBe(row.teamTarget);
    const requirement = ladderRequirement(row);
    // Only level 1 has a catalog requirement. For the other rows null is returned, and the table's
    // own text must start like '3 BS ('.
    if (requirement) expect(english(requirement)).toBe(row.requirement);
    else expect(row.requirement).toMatch(/^\d+ BS \(/);
  });

  it.each(COMMISSION_LEVELS.map((node, i) => [i, node]))('the commission node %i', (i, node) => {
    const texts = commissionNode(i);
    expect([english(texts.title), english(texts.amount)]).toEqual([node.title, node.amount]);
  });

  it.each([['User'], ['BS'], ['GS'], ['DS'], ['PS'], ['BPS'], ['VIP']])(
    'the description of rank %s',
    (rank) => {
      // 'User' and 'VIP' are not on the ladder, so both must give the text about verified directs.
      const view = getRankView({ rank });
      expect(english(rankDescription(view))).toBe(view.description);
    },
  );

  it('writes the figures in Bengali digits', async () => {
    await applyLanguage('bn');
    // The last row's teamTotal is 810, which must come out in Bengali digits.
    expect(english(ladderTeamTarget(RANK_LADDER[4]))).toBe('মোট: ৮১০');
    expect(english(commissionNode(0).amount)).toBe('৭০ টাকা');
    expect(english(rankDescription(getRankView({ rank: 'User' })))).toContain('২৫০ টাকা');
  });
});
