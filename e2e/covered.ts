// Whether a toast, once it stands still, lies over a control of the screen in front.
import type { Page } from 'playwright-core';

/** The names of the controls in reach under the toast that shows `text`. */
export async function controlsUnderToast(page: Page, text: string): Promise<string[]> {
  // Once it has slid in: the same place twice running.
  await page.waitForFunction(
    (shown) => {
      const toast = [...document.querySelectorAll('[role="status"]')].find((node) =>
        node.textContent?.includes(shown),
      );
      const box = toast?.getBoundingClientRect();
      if (!box) return false;
      const holder = window as { lastToastTop?: number };
      const last = holder.lastToastTop;
      holder.lastToastTop = box.top;
      return last === box.top && box.top >= 0 && box.bottom <= innerHeight;
    },
    text,
    { polling: 100 },
  );
  return page.evaluate((shown) => {
    // (No named helpers in here: the page runs this code as it is written.)
    const toast = [...document.querySelectorAll('[role="status"]')].find((node) =>
      node.textContent?.includes(shown),
    )!;
    const over = toast.getBoundingClientRect();
    return (
      [
        ...document.querySelectorAll<HTMLElement>(
          'button, a, input, select, textarea, [role="button"], [role="link"], [role="tab"], [tabindex="0"]',
        ),
      ]
        .filter((control) => !control.closest('[inert]') && !toast.contains(control))
        // A panel's scrim (a tap outside the panel shuts it) draws nothing a toast could hide.
        .filter((control) => control.innerText.trim() !== '' || control.children.length > 0)
        .filter((control) => {
          const box = control.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          return (
            box.left < over.right &&
            box.right > over.left &&
            box.top < over.bottom &&
            box.bottom > over.top
          );
        })
        .map((control) => control.getAttribute('aria-label') ?? control.innerText)
    );
  }, text);
}
