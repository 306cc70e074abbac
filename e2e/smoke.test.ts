/*
 * Checks that the app's page loads and its root gets content.
 */
import { expect, test } from '@playwright/test';
import { appUrl } from './helpers';

test('the app starts', async ({ page }) => {
  await page.goto(appUrl());
  await expect(page.locator('#root')).not.toBeEmpty();
});
