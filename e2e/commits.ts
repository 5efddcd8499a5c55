/**
 * Counts the components React renders in each commit, in the page itself: a stand-in for React
 * DevTools' global hook, installed before the app's script runs, walks every committed tree as
 * DevTools does (a component rendered when it was mounted or did work; a subtree whose children
 * were kept was not visited).
 *
 *   await page.addInitScript(COMMIT_PROBE);          // before page.goto
 *   await startCounting(page);
 *   ... a keystroke ...
 *   const counts = await committed(page);           // components rendered, per commit since
 */
import type { Page } from 'playwright-core';

export const COMMIT_PROBE = `(() => {
  // Function, class, forwardRef, memo and simple memo components: the fibers that run user code.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const counts = [];
  const mounted = (fiber) => {
    let n = 0;
    for (let f = fiber; f; f = f.sibling) {
      if (COMPONENT_TAGS.has(f.tag)) n += 1;
      n += mounted(f.child);
    }
    return n;
  };
  const rendered = (fiber) => {
    if (fiber.alternate === null) return (COMPONENT_TAGS.has(fiber.tag) ? 1 : 0) + mounted(fiber.child);
    let n = COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0 ? 1 : 0;
    if (fiber.child !== fiber.alternate.child) {
      for (let c = fiber.child; c; c = c.sibling) n += rendered(c);
    }
    return n;
  };
  window.__commits = { counting: false, counts };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (window.__commits.counting) counts.push(rendered(root.current));
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;

interface CommitWindow {
  __commits: { counting: boolean; counts: number[] };
}

/** Forgets the commits so far and counts from now on. */
export async function startCounting(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as unknown as CommitWindow).__commits;
    probe.counts.length = 0;
    probe.counting = true;
  });
}

/** The components rendered in each commit since `startCounting`, and stops counting. */
export async function committed(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const probe = (window as unknown as CommitWindow).__commits;
    probe.counting = false;
    return [...probe.counts];
  });
}
