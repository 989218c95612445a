import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

/** axe-core's own script, run in the page through the browser's debugging channel (no inline script). */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The one rule the host page breaks on purpose: its viewport forbids zoom (scale fixed at 1), as the app
 * is meant to behave like an installed one.
 */
export const ALLOWED_RULES = ['meta-viewport'];

/** The minimum contrast of text and icons against what they stand on. */
export const MIN_CONTRAST = 4.5;

export interface Violation {
  rule: string;
  impact: string;
  nodes: string[];
}

/** axe-core's critical and serious violations on what the page shows now, less the allowed rule. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(AXE_SOURCE);
  }
  return page.evaluate(async (allowed) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !allowed.includes(v.id))
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map((n) => {
          const ratio = n.any[0]?.data?.contrastRatio;
          return n.target.map(String).join(' > ') + (ratio ? ` (${ratio}:1)` : '');
        }),
      }));
    interface AxeResults {
      violations: {
        id: string;
        impact?: string;
        nodes: { target: unknown[]; any: { data?: { contrastRatio?: number } | null }[] }[];
      }[];
    }
  }, ALLOWED_RULES);
}

/**
 * Texts that do not fit their box: elements holding text (their own, or slotted into a part of their shadow
 * tree) whose content is wider than they are, cut off or ended with an ellipsis. Elements that scroll or
 * carry slides on purpose are not counted.
 */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const WIDE_ON_PURPOSE =
      '.swiper, .swiper-wrapper, ion-content, ion-app, ion-nav, ion-tabs, ion-tab, body';
    const found = new Set<string>();
    const describe = (el: Element) => {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(own || (el as HTMLElement).innerText || '').trim().slice(0, 50)}"`;
    };
    const cut = (el: Element) => {
      const box = el as HTMLElement;
      if (box.clientWidth === 0) return false;
      const style = getComputedStyle(box);
      const clips =
        style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      return clips && box.scrollWidth > box.clientWidth + 1;
    };
    const up = (box: Element): Element | null =>
      box.assignedSlot ?? box.parentElement ?? ((box.getRootNode() as ShadowRoot).host || null);
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const text = [...el.childNodes].find(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        ) as Text | undefined;
        if (!text || el.getClientRects().length === 0) continue;
        // The box the text is drawn in (a slot of the element's own shadow tree, when it has one), then the
        // boxes around it, up to the first that is wide on purpose.
        let box: Element | null = text.assignedSlot ?? el;
        for (let depth = 0; box && depth < 8; depth++) {
          if (box.matches(WIDE_ON_PURPOSE)) break;
          if (cut(box)) {
            found.add(`${describe(el)} in ${describe(box)}`);
            break;
          }
          box = up(box);
        }
      }
    };
    visit(document);
    return [...found];
  });
}

/**
 * The close and back buttons of the headers whose text or icon has too little contrast with the toolbar
 * they stand on, with the ratio measured.
 */
export async function faintHeaderButtons(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const faint: string[] = [];
    for (const button of document.querySelectorAll('modal-close ion-button, ion-back-button')) {
      const host = button as HTMLElement;
      if (host.offsetParent === null) continue;
      const native = host.shadowRoot?.querySelector('.button-native') ?? host;
      const icon = host.querySelector('ion-icon') ?? host.shadowRoot?.querySelector('ion-icon');
      const fg = rgb(getComputedStyle(icon ?? native).color);
      const toolbar = host.closest('ion-toolbar');
      const bgElement = toolbar?.shadowRoot?.querySelector('.toolbar-background');
      const bgColor = bgElement ? getComputedStyle(bgElement).backgroundColor : 'rgb(255, 255, 255)';
      const bg = rgb(bgColor);
      const measured = ratio(
        fg.slice(0, 3),
        bg.length >= 3 && bg[3] !== 0 ? bg.slice(0, 3) : [255, 255, 255],
      );
      if (measured < min) {
        faint.push(
          `${host.closest('[class*="ion-page"]')?.tagName.toLowerCase()} ${host.tagName.toLowerCase()} ${measured.toFixed(2)}:1`,
        );
      }
    }
    return faint;
  }, MIN_CONTRAST);
}
