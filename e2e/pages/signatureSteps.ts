/** Steps of the signature tools' browser tests. */
import type { Page } from 'playwright-core';

/** Draws one wavy stroke across the open drawing dialog's pad with the mouse; answers the pad's box. */
export async function drawStroke(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = (await page.locator('signature-pad').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 12, box.y + 100 + Math.sin(i / 3) * 40);
  await page.mouse.up();
  return box;
}
