/*
 * Lists the entries of RANK_LADDER in table order, each as a numbered circle in the rank's colour
 * beside a card with its requirement, team target and spin amount. The helpers from texts give
 * translation keys with values, which t turns into the app's language. It takes no props and does
 * not single out the member's own rank.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { RANK_LADDER } from './tables';
import { ladderRequirement, ladderTeamTarget, ladderTitle } from './texts';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';
import { useFormat } from '@/core/i18n';

export function RankLadder() {
  const { t } = useTranslation();
  const fmt = useFormat();
  return (
    <View>
      <Text style={styles.heading}>{t('refer.requirements')}</Text>
      {RANK_LADDER.map((row, i) => {
        const title = ladderTitle(row);
        // May come back empty; the table's own requirement text is then shown instead, passed
        // through fmt.digits, inside the same translated frame.
        const requirement = ladderRequirement(row);
        const teamTarget = ladderTeamTarget(row);
        // The rank serves as the key, so it must be unique in the table. The last row gets no
        // line, which ends the rail at its circle. A spin that does not read as a number would
        // reach the translation as NaN.
        return (
          <View key={row.rank} style={styles.row}>
            <View style={styles.rail}>
              <View style={[styles.circle, { backgroundColor: row.color }]}>
                <Text style={styles.circleText}>{fmt.count(row.level)}</Text>
              </View>
              {i < RANK_LADDER.length - 1 ? <View style={styles.line} /> : null}
            </View>
            <View style={styles.card}>
              <View style={styles.cardTop}>
                <Text style={[styles.title, { color: row.color }]}>{t(title.key, title.values)}</Text>
                <Text style={styles.spin}>{t('refer.spin', { amount: Number(row.spin) })}</Text>
              </View>
              <Text style={styles.text}>
                {t('refer.requirement', {
                  text: requirement ? t(requirement.key, requirement.values) : fmt.digits(row.requirement),
                })}
              </Text>
              <Text style={styles.text}>
                {t('refer.teamTarget', { text: t(teamTarget.key, teamTarget.values) })}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The row stretches the rail to the card's height, and the line's flex fills what is left below
 * the 32-high circle. The gap between rows is the card's bottom margin, which counts towards that
 * height, so the line reaches the next circle; a margin on the row itself would leave a break.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 14, fontWeight: '800', color: palette.gray700, letterSpacing: 1, marginBottom: 12 },
  row: { flexDirection: 'row' },
  rail: { width: 40, alignItems: 'center' },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  circleText: { color: palette.white, fontWeight: '900' },
  line: { flex: 1, width: 2, backgroundColor: palette.gray200 },
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    marginLeft: 8,
  },
  cardTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 8,
    marginBottom: 4,
  },
  title: { fontWeight: '800', fontSize: 14 },
  // amber700, not amber500 (2.1:1 on white): small text needs 4.5:1.
  spin: { color: palette.amber700, fontWeight: '800', fontSize: 12 },
  text: { color: palette.gray600, fontSize: 12, marginTop: 2 },
});
