import { StyleSheet, Text, View } from 'react-native';
import { CircularProgress } from 'react-native-circular-progress';

import type { Project } from '../models/project';
import { useAppTheme } from '../themes/custom_theme';
import { fundingValue } from './funding_value';

export const RING_TEXTS = { collected: 'Montant recolté' } as const;

// Material palette.
export const RING_COLORS = { red: '#F44336', deepOrange: '#FF5722', green: '#4CAF50' } as const;
const TRACK_COLOR = '#B8C7CB';

export const RING_RADIUS = 180;
export const RING_STROKE = 15;

const amounts = (project: Project) => ({
  collected: project.amountcollected ?? 0,
  target: project.amountot ?? 0,
});

/** The share of the ring drawn: 0 with nothing collected, at most a full ring. */
export function ringFraction(project: Project): number {
  const { collected, target } = amounts(project);
  if (collected === 0) return 0;
  if (collected > target) return 1;
  return collected / target;
}

/** Red under 40 %, deep orange up to 70 %, green from there; a target of 0 is green. */
export function ringColor(project: Project): string {
  const { collected, target } = amounts(project);
  if (target === 0) return RING_COLORS.green;
  const q = collected / target;
  if (q < 0.4) return RING_COLORS.red;
  if (q < 0.7) return RING_COLORS.deepOrange;
  return RING_COLORS.green;
}

/** A double as the shortest text that reads back to it, always with a decimal point. */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** "25.0 % de 1000000 XOF"; with a target of 0, 0.0 or 100.0 % as the ring shows. */
export function percentageLine(project: Project): string {
  const { collected, target } = amounts(project);
  const percent = target === 0 ? (collected === 0 ? 0 : 100) : (collected / target) * 100;
  return `${doubleText(percent)} % de ${target} XOF`;
}

export function collectedText(project: Project): string {
  return `${amounts(project).collected} XOF`;
}

/** The funding ring with the collected amount inside it. */
export function FundingRing({ project, size }: { project: Project; size: number }) {
  const theme = useAppTheme();
  const fraction = ringFraction(project);
  const { collected, target } = amounts(project);
  // One progress bar for screen readers: the drawing of the ring is part of it.
  return (
    <View
      testID="funding-ring"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={RING_TEXTS.collected}
      {...fundingValue(collected, target)}
    >
      <CircularProgress
        size={size}
        width={RING_STROKE}
        fill={fraction * 100}
        tintColor={ringColor(project)}
        backgroundColor={TRACK_COLOR}
        rotation={0}
        lineCap="butt"
      >
        {() => (
          <View style={styles.inside}>
            <Text style={[theme.textTheme.bodyText1, styles.label]}>{RING_TEXTS.collected}</Text>
            <Text style={[theme.textTheme.headline4, styles.amount]}>{collectedText(project)}</Text>
          </View>
        )}
      </CircularProgress>
    </View>
  );
}

const styles = StyleSheet.create({
  inside: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  amount: { marginTop: 6, textAlign: 'center' },
});
