import { formatFcfa, groupThousands } from '../utils/money';

/**
 * The whole percentage collected, rounded down, as the ring and the bars read: 0 or 100 with no
 * target. Worked in whole numbers, so that 29 of 100 is 29 and not 28.999….
 */
export function fundedPercent(collected: number, target: number): number {
  if (target === 0) return collected === 0 ? 0 : 100;
  return Math.floor((collected * 100) / target);
}

/** What a screen reader says of a project's funding: "53 %, 5 586 500 sur 10 400 000 F CFA". */
export function fundingValueText(collected: number, target: number): string {
  return `${fundedPercent(collected, target)}\u202f%, ${groupThousands(collected)} sur ${formatFcfa(target)}`;
}

/** The progress bar's accessibility value, for `aria-*` props of a view of role progressbar. */
export function fundingValue(collected: number, target: number) {
  return {
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': Math.min(100, fundedPercent(collected, target)),
    'aria-valuetext': fundingValueText(collected, target),
  } as const;
}
