// The colours of the texts on screen, read from the page's computed styles, against the WCAG AA
// minimum; the pairs the design fixes below it are kept where it fixes them.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  AA_LARGE,
  AA_NORMAL,
  composite,
  isLargeText,
  parseColor,
  relativeLuminance,
  type Rgba,
} from '../src/themes/contrast';

interface TextSample {
  text: string;
  color: string;
  /** Background colours from the text's own element outwards, up to the first opaque one. */
  backgrounds: string[];
  fontSize: number;
  fontWeight: string;
  /** The test ids of the element and of those around it. */
  within: string[];
}

/** The texts on screen (field values and placeholders too), fully opaque, with their colours. */
function visibleTexts(page: Page): Promise<TextSample[]> {
  return page.evaluate(() => {
    const samples: TextSample[] = [];
    const elements = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const parent = walker.currentNode.parentElement;
      if (parent && walker.currentNode.textContent?.trim()) elements.add(parent);
    }
    const fields = 'input[type="text"], input[type="tel"], input[type="email"], input:not([type])';
    for (const field of document.querySelectorAll(`${fields}, select, textarea`)) {
      elements.add(field);
    }
    for (const element of elements) {
      const style = getComputedStyle(element);
      // Icon fonts draw pictures, not text.
      if (style.fontFamily.includes('material')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight)
        continue;
      if (box.right <= 0 || box.left >= innerWidth) continue;
      // Under a dialog's backdrop or a panel's shade, a text is not what the user reads.
      const top = document.elementFromPoint(
        Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1),
      );
      if (!top || !(element === top || element.contains(top) || top.contains(element))) continue;
      let opacity = 1;
      let shown = true;
      const backgrounds: string[] = [];
      const within: string[] = [];
      let opaque = false;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const id = at.getAttribute('data-testid');
        if (id) within.push(id);
        const outer = getComputedStyle(at);
        opacity *= Number(outer.opacity);
        if (outer.visibility === 'hidden' || outer.display === 'none') shown = false;
        const background = outer.backgroundColor;
        if (!opaque && background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') {
          backgrounds.push(background);
          opaque = !background.startsWith('rgba');
        }
      }
      if (!shown || opacity < 0.99) continue;
      let text = element.textContent?.trim() ?? '';
      let color = style.color;
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        text = element.value || element.placeholder;
        if (!element.value) color = getComputedStyle(element, '::placeholder').color;
      } else if (element instanceof HTMLSelectElement) {
        text = element.selectedOptions[0]?.text ?? '';
      }
      if (!text.trim()) continue;
      samples.push({
        text: text.slice(0, 40),
        color,
        backgrounds,
        fontSize: Number.parseFloat(style.fontSize),
        fontWeight: style.fontWeight,
        within,
      });
    }
    return samples;
  });
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
const hex = ({ r, g, b }: Rgba) =>
  '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0').toUpperCase()).join('');

interface Kept {
  pair: string;
  texts?: string[];
  /** Test ids (or their beginnings) of what the text lies in. */
  within?: string[];
}

// Colour pairs below AA that the design fixes, each where it fixes them (docs/accessibility.md
// lists them), and the grey of the inactive "Continuer", to which no minimum applies.
const GREEN_BUTTONS = ['Continuer', 'CHERCHER', 'Financer le projet', "J'accepte les condition"];
const KEPT: Kept[] = [
  {
    pair: '#FFFFFF on #78D0AA',
    texts: [...GREEN_BUTTONS, 'PAYER', 'ANNULER', 'Fermer', 'Enregistrer'],
  },
  {
    pair: '#78D0AA on #FFFFFF',
    texts: ['←', 'Résultats de recherche', 'Favoris', 'Projets financés', 'Mise à jour du Profil'],
    // The meetings' titles and "+ AGENDA", the keypad's amount.
    within: ['screen-RendezVousScreen', 'payment-amount'],
  },
  { pair: '#78D0AA on #C0C0C0', within: ['meeting-card'] },
  { pair: '#FFFFFF on #00A4FF', within: ['meeting-card'] },
  { pair: '#FFFFFF on #E91E63', within: ['meeting-card'] },
  { pair: '#FFFFFF on #9E9E9E', texts: ['Continuer'], within: ['meeting-card'] },
];

const kept = (pair: string, sample: TextSample) =>
  KEPT.some(
    (rule) =>
      rule.pair === pair &&
      (rule.texts?.includes(sample.text) ||
        rule.within?.some((id) => sample.within.some((at) => at.startsWith(id)))),
  );

/** The texts of the screen below the AA minimum, but for the pairs kept. */
export async function expectContrast(page: Page, screen: string): Promise<void> {
  const below: string[] = [];
  for (const sample of await visibleTexts(page)) {
    const back = sample.backgrounds
      .reverse()
      .reduce((under, layer) => composite(parseColor(layer), under), WHITE);
    const front = composite(parseColor(sample.color), back);
    const [light, dark] = [relativeLuminance(front), relativeLuminance(back)].sort((a, b) => b - a);
    const ratio = (light! + 0.05) / (dark! + 0.05);
    const needed = isLargeText(sample.fontSize, sample.fontWeight) ? AA_LARGE : AA_NORMAL;
    const pair = `${hex(front)} on ${hex(back)}`;
    if (ratio < needed && !kept(pair, sample))
      below.push(`"${sample.text}": ${pair} ${ratio.toFixed(2)}`);
  }
  assert.deepEqual(below, [], `${screen}: text below AA`);
}
