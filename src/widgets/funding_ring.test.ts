/*
 * Runs one table of collected and target amounts through the ring's fraction, colour and
 * percentage line together, so that each row fixes how the three agree for one project. The rows
 * sit on both sides of the 40 % limit, on the 70 % one, and cover overfunding and a zero target.
 */
import { Project } from '../models/project';
import { percentageLine, RING_COLORS, ringColor, ringFraction } from './funding_ring';

const project = (amountcollected: number, amountot: number) =>
  new Project({ amountcollected, amountot });

describe('funding ring', () => {
  test.each([
    // [collected, target, fraction, colour, line]
    [0, 1000, 0, RING_COLORS.red, '0.0 % de 1000 XOF'],
    [1200, 1000, 1, RING_COLORS.green, '120.0 % de 1000 XOF'],
    [400, 1000, 0.4, RING_COLORS.deepOrange, '40.0 % de 1000 XOF'], // exactly 40 %
    [399999, 1000000, 0.399999, RING_COLORS.red, '39.9999 % de 1000000 XOF'], // just under
    [700, 1000, 0.7, RING_COLORS.green, '70.0 % de 1000 XOF'], // exactly 70 %
    [1, 3, 1 / 3, RING_COLORS.red, '33.33333333333333 % de 3 XOF'], // never rounded
    [250000, 1000000, 0.25, RING_COLORS.red, '25.0 % de 1000000 XOF'],
    [0, 0, 0, RING_COLORS.green, '0.0 % de 0 XOF'], // no target: empty green ring
    [500, 0, 1, RING_COLORS.green, '100.0 % de 0 XOF'], // no target: full green ring
  ])('%p of %p', (collected, target, fraction, colour, line) => {
    const p = project(collected, target);
    // Compared to 12 decimals because the fraction can be an inexact quotient such as 1 / 3;
    // colour and text must match exactly.
    expect(ringFraction(p)).toBeCloseTo(fraction, 12);
    expect(ringColor(p)).toBe(colour);
    expect(percentageLine(p)).toBe(line);
  });
});
