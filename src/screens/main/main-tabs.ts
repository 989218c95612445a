/** The tabs of the main tab screen, in bar order; a tab's position is its index here. */
export const MAIN_TABS = ['home', 'promos', 'rewards', 'info'] as const;

export type MainTab = (typeof MAIN_TABS)[number];

/**
 * Selects the tab at `index` of the main tab bar that holds `from` (an element of a tab's screen), as a
 * tap on its button would. Does nothing outside the main tab screen or for an index without a tab.
 */
export function selectMainTab(from: Element, index: number): Promise<boolean> {
  const tabs = from.closest('ion-tabs') as HTMLIonTabsElement | null;
  const tab = MAIN_TABS[index];
  if (!tabs || tab === undefined || typeof tabs.select !== 'function') {
    return Promise.resolve(false);
  }
  return tabs.select(tab);
}
