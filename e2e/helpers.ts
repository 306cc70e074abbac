import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';

export const appUrl = (query = ''): string => `${process.env.E2E_APP_URL}${query}`;
export const rigUrl = (path: string): string => `${process.env.E2E_RIG_URL}${path}`;

/** Keeps a screenshot under artifacts/ for a person to look at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync('artifacts', { recursive: true });
  await page.screenshot({ path: `artifacts/${name}.png` });
}
