import { expect, test } from './fixtures';

test.describe('what the views draw', () => {
  test('the heading focused for screen readers draws no ring; keyboard focus does', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator(':focus')).toHaveCount(1);
    const ring = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        return {
          heading: /^H[1-6]$/.test(active.tagName),
          ring: getComputedStyle(active).outlineStyle,
        };
      });
    expect(await ring()).toEqual({ heading: true, ring: 'none' });
    await page.keyboard.press('Tab');
    expect(await ring()).toEqual({ heading: false, ring: 'solid' });
  });
});
