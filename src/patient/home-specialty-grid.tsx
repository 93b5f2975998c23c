/** The grid of specialty tiles from which every booking starts, and the tiles' sizes. */
import { memo, type ReactElement } from 'react';
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Icon, makeStyles, spacing, useAppTheme } from '../shared';
import type { SpecialtyTile } from './home-layout';
import { readableWidth } from './readable-width';
import { specialtyIcon } from './widgets';

/** The text scale of the tiles, clamped like the platform's text scaler: a 14-pixel font at 14 to 28. */
function tileScaleAt(fontScale: number): number {
  return Math.min(28, Math.max(14, 14 * fontScale)) / 14;
}

/** A tile's least height: 124, growing with the text size; more when its texts wrap. */
export function tileHeightAt(fontScale: number): number {
  return 124 * tileScaleAt(fontScale);
}

/**
 * Two columns of tiles, or one where two would leave a tile too narrow for its texts to wrap
 * readably: a page at 200 % zoom on a small phone, or the largest text sizes.
 */
export function tileColumnsAt(pageWidth: number, fontScale: number): 1 | 2 {
  const cell = (pageWidth - 2 * spacing.gap16 - spacing.gap12) / 2;
  return cell >= readableWidth * tileScaleAt(fontScale) ? 2 : 1;
}

interface SpecialtyGridProps {
  readonly tiles: readonly SpecialtyTile[];
  readonly tileHeight: number;
  readonly columns: 1 | 2;
  readonly onTap: (tile: SpecialtyTile) => void;
}

/** Two columns (or one) laid out at full height inside the page's scroll, 12 apart both ways. */
export const SpecialtyGrid = memo(function SpecialtyGrid({
  tiles,
  tileHeight,
  columns,
  onTap,
}: SpecialtyGridProps): ReactElement {
  const styles = useStyles();
  const rows: (typeof tiles)[] = [];
  for (let i = 0; i < tiles.length; i += columns) rows.push(tiles.slice(i, i + columns));
  return (
    <View style={styles.grid} testID="specialty-grid">
      {rows.map((row) => (
        <View
          key={row.map((item) => item.specialty).join('\n')}
          style={styles.gridRow}
          testID="specialty-row"
        >
          {row.map((tile) => (
            <View
              key={tile.specialty}
              style={[styles.gridCell, { minHeight: tileHeight }]}
              testID="specialty-cell"
            >
              <_SpecialtyCard
                specialty={tile.specialty}
                countText={tile.countText}
                onTap={() => onTap(tile)}
              />
            </View>
          ))}
          {row.length < columns ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
});

// A filled card drawn with plain views: the page holds one per specialty, and the library's card
// and avatar cost several components each on the home's first draw.
export const _SpecialtyCard = function SpecialtyCard({
  specialty,
  countText,
  onTap,
}: {
  readonly specialty: string;
  readonly countText: string;
  readonly onTap: () => void;
}): ReactElement {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.tile}>
      <TouchableRipple
        onPress={onTap}
        style={styles.fill}
        accessibilityRole="button"
        accessibilityLabel={`${specialty}، ${countText}`}
        testID="specialty-tile"
      >
        <View style={styles.tileContent}>
          <View style={styles.avatar}>
            <Icon
              name={specialtyIcon(specialty)}
              size={avatarIconSize}
              color={colors.onSecondaryContainer}
            />
          </View>
          <View style={styles.tileTexts}>
            <Text variant="titleMedium">{specialty}</Text>
            <Text variant="bodySmall" style={styles.onSurfaceVariant}>
              {countText}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
};

/** A 40-wide round avatar with its icon at 60 %, as the library draws one. */
const avatarSize = 40;
const avatarIconSize = avatarSize * 0.6;

const useStyles = makeStyles(({ colors, roundness }) => ({
  onSurfaceVariant: { color: colors.onSurfaceVariant },
  grid: { gap: spacing.gap12 },
  gridRow: { flexDirection: 'row', gap: spacing.gap12 },
  gridCell: { flex: 1 },
  tile: {
    flex: 1,
    overflow: 'hidden',
    borderRadius: 3 * roundness,
    backgroundColor: colors.surfaceContainerHigh,
  },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  fill: { flex: 1 },
  tileContent: {
    flex: 1,
    padding: spacing.gap16,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  tileTexts: { alignSelf: 'stretch' },
}));
