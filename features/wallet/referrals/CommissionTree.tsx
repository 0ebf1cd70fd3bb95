/*
 * Draws a fixed diagram of the commission levels: one node on top, three below it, and two more on
 * either side of a text in the last row. Colours come from the tables and wording from
 * commissionNode, while the connecting lines are plain views sized to fit this layout. It takes no
 * props.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { TreeNode } from './tables';
import { COMMISSION_LEVELS, TREE_TOP } from './tables';
import { commissionNode } from './texts';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/** A node of the tree: the top one (no index) or the `index`-th member above. */
function Node({ node, index, wide }: { node: TreeNode; index?: number; wide?: boolean }) {
  const { t } = useTranslation();
  // Compares with undefined because index 0 is a real level; a plain truth test would give the
  // first level the texts of the top node.
  const texts = index === undefined ? null : commissionNode(index);
  // The wide style comes last in the array, so its alignSelf and horizontal padding win over those
  // of node, which otherwise stretches to fill its column.
  return (
    <View style={[styles.node, { backgroundColor: node.color }, wide && styles.wide]}>
      <Text style={styles.nodeTitle}>
        {texts ? t(texts.title.key, texts.title.values) : t('refer.totalCommission')}
      </Text>
      <Text style={styles.nodeAmount}>
        {texts ? t(texts.amount.key, texts.amount.values) : t('refer.potential')}
      </Text>
    </View>
  );
}

export function CommissionTree() {
  const { t } = useTranslation();
  // The layout has exactly five places, so a sixth level in the table would not be drawn. The
  // index given to a Node below must match the level's place in this list, since colour comes from
  // the entry and texts from the index.
  const [l1, l2, l3, l4, l5] = COMMISSION_LEVELS;
  return (
    <View>
      <Text style={styles.heading}>{t('refer.tree')}</Text>
      <View style={styles.center}>
        <Node node={TREE_TOP} wide />
        <View style={styles.stem} />
      </View>
      <View style={styles.branch} />
      <View style={styles.row}>
        <View style={styles.column}>
          <View style={styles.drop} />
          <Node node={l1} index={0} />
        </View>
        <View style={styles.column}>
          <View style={styles.drop} />
          <Node node={l2} index={1} />
        </View>
        <View style={styles.column}>
          <View style={styles.drop} />
          <Node node={l3} index={2} />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.column}>
          <View style={styles.drop} />
          <Node node={l4} index={3} />
        </View>
        <View style={[styles.column, styles.passive]}>
          <Text style={styles.passiveText}>{t('refer.passive')}</Text>
        </View>
        <View style={styles.column}>
          <View style={styles.drop} />
          <Node node={l5} index={4} />
        </View>
      </View>
    </View>
  );
}

const LINE = palette.indigo200;

/**
 * The branch margin is about half a column: three equal columns have their centres at 1/6, 1/2 and
 * 5/6 of the width, so 16.6% on both sides runs the bar from the first centre to the last. Another
 * number of columns needs another margin. The top padding of passive equals the height of a drop,
 * which centres its text against the nodes beside it.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 14, fontWeight: '800', color: palette.gray700, letterSpacing: 1, marginBottom: 12 },
  center: { alignItems: 'center' },
  stem: { width: 2, height: 14, backgroundColor: LINE },
  branch: { height: 2, backgroundColor: LINE, marginHorizontal: '16.6%' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  drop: { width: 2, height: 14, backgroundColor: LINE },
  node: {
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  wide: { alignSelf: 'center', paddingHorizontal: 24 },
  nodeTitle: { color: palette.white, fontSize: 11, fontWeight: '700', textAlign: 'center' },
  nodeAmount: { color: palette.white, fontSize: 15, fontWeight: '900', marginTop: 2 },
  passive: { justifyContent: 'center', paddingTop: 14 },
  passiveText: {
    // indigo600, not indigo500 (4.3:1 on gray50): small text needs 4.5:1.
    color: palette.indigo600,
    fontSize: 11,
    fontWeight: '900',
    letterSpacing: 1,
    textAlign: 'center',
  },
});
